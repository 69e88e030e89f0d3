/*
 * Renders small pages and components to pin the life of their models: who creates one, when it is
 * initialised, and who disposes it. The test models write to one shared `calls` log, so an
 * expectation covers order as well as number. Disposal runs in a microtask after unmounting, so
 * each test lets the pending ones run before it reads the log. The rest covers the "screen_view"
 * event and the on-load actions, including failing ones.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppServices } from '@/app_services';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { PageErrorBoundary } from '@/velvo/plain_error';
import {
  useComponentConvention,
  useCreateModel,
  usePageConvention,
  VelvoModel,
  WrapWithModel,
  wrapWithModel,
} from '@/velvo/velvo_model';

// Vitest hoists this above the imports, so the app services get the mock and the page convention's
// event can be counted.
vi.mock('@/backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: vi.fn() }));

// As the app's top does before its first page.
beforeAll(installAppServices);

const calls: string[] = [];

class SidebarModel extends VelvoModel {
  override initState() {
    calls.push('sidebar init');
  }
  override dispose() {
    calls.push('sidebar dispose');
  }
}

/**
 * Builds its child without initialising it; the child's `initState` runs only once a `Sidebar`
 * takes the model into use.
 */
class HostModel extends VelvoModel {
  sidebarModel!: SidebarModel;
  override initState() {
    this.sidebarModel = new SidebarModel();
  }
  override dispose() {
    calls.push('host dispose');
    // Called directly because `WrapWithModel` has cleared the child's `disposeWithView`, with
    // which `maybeDispose` would do nothing.
    this.sidebarModel.dispose();
  }
}

function Sidebar() {
  const model = useCreateModel(SidebarModel);
  useComponentConvention(model);
  return <p>sidebar</p>;
}

function LoadingComponent(props: { onLoad: () => Promise<void> }) {
  const model = useCreateModel(SidebarModel);
  useComponentConvention(model, props.onLoad);
  return <p>component</p>;
}

function HostPage(props: { showSidebar: boolean; onLoad?: () => void | Promise<void> }) {
  const model = useCreateModel(HostModel);
  usePageConvention(model, { routeName: 'Scan', onLoad: props.onLoad });
  return props.showSidebar ? (
    <WrapWithModel model={model.sidebarModel}>
      <Sidebar />
    </WrapWithModel>
  ) : null;
}

// A view's disposal waits one microtask after its cleanup, for a StrictMode remount: this lets the
// ones scheduled run, so that a disposal that should not happen shows.
const disposalsRun = () => act(async () => {});

beforeEach(() => {
  calls.length = 0;
  vi.mocked(logFirebaseEvent).mockClear();
});

describe('page and component models', () => {
  // Hiding the menu unmounts `Sidebar` while the page stays, and the provided model must survive
  // that. Only the page's own unmounting disposes it, after the host has logged its own disposal.
  it('a provided side-menu model is found, initialised once, and disposed by the page only', async () => {
    const { rerender, unmount } = render(<HostPage showSidebar />);
    expect(screen.getByText('sidebar')).toBeInTheDocument();
    rerender(<HostPage showSidebar={false} />);
    await disposalsRun();
    expect(calls).toEqual(['sidebar init']);
    unmount();
    await disposalsRun();
    expect(calls).toEqual(['sidebar init', 'host dispose', 'sidebar dispose']);
  });

  // StrictMode takes the mount count from 1 to 0 and back to 1 before the microtask runs, so the
  // model is kept.
  it.each([false, true])(
    'with StrictMode %s a model is initialised once and disposed once',
    async (strict) => {
      const { unmount } = render(<Sidebar />, { reactStrictMode: strict });
      await disposalsRun();
      expect(calls).toEqual(['sidebar init']);
      unmount();
      // A repeated unmount must not add a second disposal.
      unmount();
      await disposalsRun();
      expect(calls).toEqual(['sidebar init', 'sidebar dispose']);
    },
  );

  // Making an element runs no component; the flag changes in the layout effect of `WrapWithModel`,
  // so an element that is never rendered leaves the model as it was.
  it('wrapWithModel marks the model at hand-over, not when the element is made', () => {
    const model = new SidebarModel();
    const element = wrapWithModel(model, <Sidebar />);
    expect(model.disposeWithView).toBe(true);
    render(element);
    expect(model.disposeWithView).toBe(false);
  });

  it('a component that is not wrapped creates and disposes its own model', async () => {
    const { unmount } = render(<Sidebar />);
    unmount();
    await disposalsRun();
    expect(calls).toEqual(['sidebar init', 'sidebar dispose']);
  });

  it('logs one "screen_view" per page opening and runs the on-load action once, even in StrictMode', async () => {
    const onLoad = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <HostPage showSidebar={false} onLoad={onLoad} />
      </StrictMode>,
    );
    // Can be checked at once because the event is logged in a layout effect; the on-load action
    // waits for an animation frame and needs `waitFor`.
    expect(logFirebaseEvent).toHaveBeenCalledTimes(1);
    expect(logFirebaseEvent).toHaveBeenCalledWith('screen_view', { parameters: { screen_name: 'Scan' } });
    await waitFor(() => expect(onLoad).toHaveBeenCalled());
    await disposalsRun();
    expect(onLoad).toHaveBeenCalledTimes(1);
    // No sidebar is rendered, so its model is never initialised, and the StrictMode remount must
    // not have disposed anything.
    expect(calls).toEqual([]);
    unmount();
    await disposalsRun();
    // The host disposes its child even though that child was never initialised.
    expect(calls).toEqual(['host dispose', 'sidebar dispose']);
  });

  it.each([
    ['a page', (onLoad: () => Promise<void>) => <HostPage showSidebar={false} onLoad={onLoad} />],
    ['a component', (onLoad: () => Promise<void>) => <LoadingComponent onLoad={onLoad} />],
  ])('an on-load action of %s that fails shows the error boundary', async (_, view) => {
    // React reports errors caught by a boundary to the console; this keeps the expected ones out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <PageErrorBoundary>{view(() => Promise.reject(new Error('the document is gone')))}</PageErrorBoundary>,
    );
    // The rejection arrives after the first frame and is thrown again from a state update, so the
    // boundary's text has to be awaited.
    expect(await screen.findByText('This page could not be shown')).toBeTruthy();
    expect(screen.getByText('the document is gone')).toBeTruthy();
  });
});
