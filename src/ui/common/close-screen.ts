import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { homeRoute } from '../../navigation/route-paths';

/**
 * Closes a screen that was opened on top of another: back to the screen
 * below, or home when the tab started on this one (a link or a reload).
 */
export function useCloseScreen(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void navigate(-1);
    else void navigate(homeRoute, { replace: true });
  }, [navigate]);
}
