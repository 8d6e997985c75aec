import { useMemo } from 'react';
import { VaultSelectionUtils } from '../vault/vault-selection';
import { useShellServices } from './shell-services';

/**
 * The flow that takes a picked folder into use, over the shell's stores. It
 * keeps nothing of its own, so each screen that offers it makes one, and its
 * code comes with those screens.
 */
export function useVaultSelection(): VaultSelectionUtils {
  const { tasks, settings } = useShellServices();
  return useMemo(() => new VaultSelectionUtils({ tasks, settings }), [tasks, settings]);
}
