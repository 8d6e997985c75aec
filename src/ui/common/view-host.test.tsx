/*
 * Renders small component trees to static markup and checks which view each hook hands out. The
 * components store the views in an object while they render, and the assertions afterwards compare
 * them by identity.
 */
import { describe, expect, it } from 'vitest';
import type { ViewContext } from '../../platform/view';
import type { ViewDialogs } from './hosted-view';
import { staticMarkup } from './testing/static-markup';
import { ScreenViewScope, useScreenView, useView, ViewHost } from './view-host';

const dialogs = {} as ViewDialogs;

describe('ViewHost', () => {
  it('hands a menu inside a screen the screen\'s view, not one of its own', () => {
    const seen: Record<string, ViewContext> = {};
    function Menu() {
      seen.menuOwn = useView();
      seen.menuScreen = useScreenView();
      return <span>menu</span>;
    }
    function Screen() {
      seen.screen = useScreenView();
      return <Menu />;
    }
    const html = staticMarkup(
      <ViewHost navigate={() => {}} dialogs={dialogs}>
        <ScreenViewScope>
          <Screen />
        </ScreenViewScope>
      </ViewHost>,
    );
    expect(html).toContain('<span>menu</span>');
    expect(seen.menuScreen).toBe(seen.screen);
    expect(seen.menuOwn).not.toBe(seen.screen);
    // Nothing was mounted: a server render never shows anything.
    expect(seen.screen!.mounted).toBe(false);
  });

  it.each([
    ['useView', () => useView()],
    ['useScreenView', () => useScreenView()],
  ])('%s outside its provider says what is missing', (_name, hook) => {
    // With no provider above it, each context gives its null default, so the hook throws while
    // rendering and the error comes out of staticMarkup. The pattern accepts either provider's
    // name because both hooks share this test.
    function Lone() {
      hook();
      return null;
    }
    expect(() => staticMarkup(<Lone />)).toThrow(/needs a (ViewHost|ScreenViewScope)/);
  });
});
