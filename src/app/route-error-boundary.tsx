import { Component, type ReactNode } from 'react';
import type { Location } from 'react-router';
import { RouteErrorScreen } from '../screens/not-found/not-found-screen';

interface RouteErrorBoundaryState {
  fault: { error: unknown } | null;
  location: Location;
}

/**
 * A screen of the route table that throws leaves the app's error screen in
 * place of the table; the next location draws the table again.
 */
export class RouteErrorBoundary extends Component<{ location: Location; children?: ReactNode }, RouteErrorBoundaryState> {
  override state: RouteErrorBoundaryState = { fault: null, location: this.props.location };

  static getDerivedStateFromError(error: unknown): Partial<RouteErrorBoundaryState> {
    return { fault: { error } };
  }

  static getDerivedStateFromProps(props: { location: Location }, state: RouteErrorBoundaryState): Partial<RouteErrorBoundaryState> | null {
    return props.location === state.location ? null : { fault: null, location: props.location };
  }

  override render() {
    const { fault } = this.state;
    return fault === null ? this.props.children : <RouteErrorScreen error={fault.error} />;
  }
}
