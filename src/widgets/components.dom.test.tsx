/*
 * Renders the shared widgets and checks what shows from outside: text, alignment, disabled state,
 * assets and callbacks. The app bar tests also follow its effects into the navigator's entries and
 * the status-bar requests recorded by the platform's system controls. Where a widget must react to
 * changed props, rerender updates the mounted one instead of mounting a second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { w } from '../common/screen';
import { ThemeContext } from '../common/ThemeContext';
import { ThemeProvider } from '../common/theme';
import { platform } from '../platform';
import type { FakeSystemControls } from '../platform/system.testkit';
import { NavigatorView } from '../routers/NavigatorView';
import { navigateService } from '../services/navigateService';
import { ClickItem } from './ClickItem';
import { LoadImage } from './LoadImage';
import { MyAppBar } from './MyAppBar';
import { MyButton } from './MyButton';

describe('MyAppBar', () => {
  // The rows pin two separate rules: a non-empty centerTitle wins the text, while the alignment
  // follows title. In the second row the title centres the heading although its own text is not
  // shown.
  it.each([
    { title: '', centerTitle: '设置', shown: '设置', align: 'left' },
    { title: '编辑资料', centerTitle: '设置', shown: '设置', align: 'center' },
    { title: '编辑资料', centerTitle: '', shown: '编辑资料', align: 'center' },
  ])(
    'title "$title" with centerTitle "$centerTitle" shows "$shown" aligned $align',
    ({ title, centerTitle, shown, align }) => {
      render(<MyAppBar title={title} centerTitle={centerTitle} />);
      const heading = screen.getByRole('heading');
      expect(heading.textContent).toBe(shown);
      expect(heading.style.textAlign).toBe(align);
    },
  );

  it('pops its page on back, does nothing on the first page, and prefers onBackPressed', async () => {
    const navigator = navigateService().navigator;
    render(<NavigatorView navigator={navigator} />);
    // void hides what push returns from act; a returned promise would switch act to its
    // asynchronous mode, which has to be awaited.
    act(() => void navigator.push(<MyAppBar title="首页" />));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.entries).toHaveLength(1);

    const onBackPressed = vi.fn();
    act(() => void navigator.push(<MyAppBar title="二" onBackPressed={onBackPressed} />));
    act(() => void navigator.push(<MyAppBar title="三" />));
    // getByRole throws on several matches, so this also needs the covered pages' back buttons to
    // be out of its reach. The top page has no handler of its own, so it is popped and three
    // entries become two.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.entries).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBackPressed).toHaveBeenCalledTimes(1);
    // Still two: the handler runs instead of the pop, and leaving the page is up to it.
    expect(navigator.entries).toHaveLength(2);
  });

  it('asks the system for dark status-bar icons over a light bar and light ones over a dark bar', () => {
    const system = platform().system as FakeSystemControls;
    const { unmount } = render(<MyAppBar title="浅" />);
    // The first bar goes before the second is rendered, so the two never compete for the status
    // bar.
    unmount();
    render(
      <ThemeContext.Provider value={new ThemeProvider().getTheme({ isDarkMode: true })}>
        <MyAppBar title="深" />
      </ThemeContext.Provider>,
    );
    // The whole list is compared in order, so an extra request, such as one made on unmounting,
    // would fail here.
    expect(system.statusBarIcons).toEqual(['dark', 'light']);
  });

  it('shows the action only with a name, disabled without onPressed', () => {
    // With isBack off there is no back button, so a count of zero proves that the action is
    // missing too.
    const { rerender, container } = render(<MyAppBar title="t" isBack={false} />);
    expect(container.querySelectorAll('button')).toHaveLength(0);
    rerender(<MyAppBar title="t" isBack={false} actionName="保存" />);
    expect(screen.getByRole('button', { name: '保存' })).toHaveProperty('disabled', true);
  });
});

describe('MyButton', () => {
  it('is 335 wide for any given width and faded without onPressed', () => {
    const { rerender } = render(<MyButton text="登录" width={100} />);
    const button = screen.getByRole('button', { name: '登录' });
    // The expected width passes through a style object as well, so any rewriting the DOM does to
    // the string from w affects both sides of the comparison alike.
    const designWidth = document.createElement('div').style;
    designWidth.width = w(335);
    expect(button.style.width).toBe(designWidth.width);
    expect(button).toHaveProperty('disabled', true);
    expect(button.className).toContain('my-button-disabled');
    const onPressed = vi.fn();
    rerender(<MyButton text="登录" onPressed={onPressed} />);
    // This render passes no width at all, and then the button fills its parent; the 100 given
    // earlier only selected the fixed 335.
    expect(button.style.width).toBe('100%');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('LoadImage', () => {
  // The first row is the four-letter text "null", not the null value; it counts as no image, just
  // like an empty or undefined one.
  it.each([
    { image: 'null', asset: 'none' },
    { image: '', asset: 'none' },
    { image: undefined, asset: 'none' },
    { image: 'login/clear', asset: 'login/clear' },
  ])('"$image" shows the asset $asset', ({ image, asset }) => {
    const { container } = render(<LoadImage image={image} width={40} height={40} />);
    expect(container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(asset);
  });

  // Both kinds of address must be taken as pictures to load, not as asset names.
  it.each(['https://cdn/a.jpg', 'blob:http://x/1'])('loads %s with the placeholder until it is there', (url) => {
    const { container } = render(<LoadImage image={url} placeholderImage="avatar_default" />);
    const picture = container.querySelector('.load-image-picture') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe(url);
    expect(container.querySelector('[data-asset="avatar_default"]')).not.toBeNull();
    // The load event is fired by hand, so the test does not depend on anything being fetched from
    // the address.
    fireEvent.load(picture);
    expect(container.querySelector('[data-asset="avatar_default"]')).toBeNull();
  });

  it('keeps the placeholder when the picture fails', () => {
    const { container } = render(<LoadImage image="https://cdn/broken.jpg" />);
    // No placeholderImage is given here, so the asset that remains after the error is the default,
    // none.
    fireEvent.error(container.querySelector('.load-image-picture') as HTMLImageElement);
    expect(container.querySelector('.load-image-picture')).toBeNull();
    expect(container.querySelector('[data-asset="none"]')).not.toBeNull();
  });
});

describe('ClickItem', () => {
  it('keeps the arrow place without onTap and shows the marker with red', () => {
    const { container, rerender } = render(<ClickItem title="昵称" content="小明" />);
    // A function, so that each check queries the tree afresh after a rerender.
    const arrow = () => container.querySelector('.click-item-arrow') as HTMLElement;
    // The arrow is transparent but still in the tree, so it can go on taking up its place in the
    // row.
    expect(arrow().style.opacity).toBe('0');
    expect(screen.queryByRole('button')).toBeNull();
    const onTap = vi.fn();
    rerender(<ClickItem title="昵称" content="小明" onTap={onTap} red={<span />} />);
    expect(arrow().style.opacity).toBe('1');
    // The span passed as red carries no data-asset, so the marker found here is drawn by ClickItem
    // itself.
    expect(container.querySelector('[data-asset="mine/hd"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
