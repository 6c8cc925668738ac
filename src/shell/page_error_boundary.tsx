import { Component, type ErrorInfo, type ReactNode } from 'react';
import { KelmoText } from '../ui/kelmo_text';

interface State {
  error: Error | null;
}

/**
 * Keeps a page that fails to load or draw from taking the whole app with it: the page's place
 * shows what went wrong, while the tabs and the other pages carry on.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The page's place already says what went wrong; nothing else to do.
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div role="alert" data-testid="page-load-error" style={{ padding: 24 }}>
        <KelmoText text="This page could not be opened." role="sectionHeader" />
        <KelmoText text={error.message} role="body" />
      </div>
    );
  }
}
