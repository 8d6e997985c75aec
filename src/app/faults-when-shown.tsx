import { Component, type ReactNode } from 'react';

/**
 * Holds back a fault of a tree drawn ahead while it is hidden, and raises it
 * once the tree is to be shown: the screen above it then meets the fault when
 * it would have met it without the drawing ahead.
 */
export class FaultsWhenShown extends Component<{ hidden: boolean; children?: ReactNode }, { fault: { error: unknown } | null }> {
  override state: { fault: { error: unknown } | null } = { fault: null };

  static getDerivedStateFromError(error: unknown) {
    return { fault: { error } };
  }

  override render() {
    const fault = this.state.fault;
    if (fault === null) return this.props.children;
    if (this.props.hidden) return null;
    throw fault.error;
  }
}
