/*
 * Renders the small page widgets one at a time and reads back their text, styles, test ids and
 * callback calls. The colour and parallax suites differ: they call pure functions and render
 * nothing, so their tables hold plain inputs and expected numbers. The swiper cases share a helper
 * that returns the ref and the callback spy, because one case drives the pages through the ref and
 * the other through a scroll event. The toast cases use a fake clock and a store that outlives a
 * single case, so both have to be put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text as NativeText } from 'react-native';
import { Toasts } from '../platform/toast';
import { LoadStateIcon } from './LoadStateIcon';
import { OverlayComponent } from './OverlayComponent';
import { PageHeader, type PageHeaderProps } from './PageHeader';
import { PageSwiper, type PageSwiperHandle } from './PageSwiper';
import { parallaxValuesAt, type ParallaxConfig } from './ParallaxScrollHeader';
import { Toast } from './Toast';
import { darken } from './theme';

describe('PageHeader', () => {
  const badge = <NativeText>badge</NativeText>;
  // A row holds a label, the props and what the left side must contain: a test id starting with
  // "icon-", a plain text, or null for an empty side. The fourth row pins the precedence: a
  // component given beside a visible icon is ignored.
  it.each<[string, PageHeaderProps, string | null]>([
    ['the icon', { leftIcon: 'close' }, 'icon-close'],
    ['nothing when the icon is hidden and no component is given', { leftIcon: 'close', hideLeftIcon: true }, null],
    ['the component only when the icon is hidden', { leftIcon: 'close', hideLeftIcon: true, leftIconComponent: badge }, 'badge'],
    ['the icon, not the component, when the icon is not hidden', { leftIcon: 'menu', leftIconComponent: badge }, 'icon-menu'],
    ['nothing when no prop selects anything', {}, null],
  ])('shows on the left %s', (_, props, expected) => {
    render(<PageHeader {...props} title="Title" />);
    const left = screen.getByTestId('page-header-left');
    // The prefix decides how the expectation is checked: "icon-close" is looked up as a test id
    // inside the left side, while "badge" must equal its whole text. A component text starting
    // with "icon-" would therefore be taken for a test id.
    if (expected === null) expect(left.childElementCount).toBe(0);
    else if (expected.startsWith('icon-')) expect(left.querySelector(`[data-testid="${expected}"]`)).not.toBeNull();
    else expect(left.textContent).toBe(expected);
  });

  it('runs the side actions, sizes icons (28 by default) and centres title and subtitle', () => {
    const left = vi.fn();
    const right = vi.fn();
    render(
      <PageHeader
        leftIcon="arrow-back"
        leftIconAction={left}
        rightIcon="close"
        rightIconSize={30}
        rightIconAction={right}
        title="Options"
        subtitle="example.com"
      />,
    );
    // The buttons are found by accessible name, so the arrow-back icon has to be announced as
    // "Back" and the close icon as "Close".
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(left).toHaveBeenCalledTimes(1);
    expect(right).toHaveBeenCalledTimes(1);
    // No size is given for the left icon, so it shows the default of 28, while the right one takes
    // the 30 passed in.
    expect(screen.getByTestId('icon-arrow-back').style.width).toBe('28px');
    expect(screen.getByTestId('icon-close').style.width).toBe('30px');
    expect(getComputedStyle(screen.getByText('Options')).textAlign).toBe('center');
    expect(getComputedStyle(screen.getByText('example.com')).textAlign).toBe('center');
  });
});

describe('LoadStateIcon', () => {
  // Loading wins over complete: the first row sets both and still expects the spinner. The icon
  // needs both flags to be false.
  it.each([
    [{ loading: true, complete: true }, 'spinner'],
    [{ loading: true, complete: false }, 'spinner'],
    [{ loading: false, complete: true }, 'nothing'],
    [{ loading: false, complete: false, icon: 'arrow-down' as const }, 'icon'],
  ])('%o shows the %s', (props, shows) => {
    render(<LoadStateIcon {...props} />);
    // Both elements are checked for each row, so a spinner row also proves that the icon is
    // absent, and "nothing" means neither is there.
    expect(screen.queryByTestId('load-state-spinner') !== null).toBe(shows === 'spinner');
    expect(screen.queryByTestId('load-state-icon') !== null).toBe(shows === 'icon');
  });
});

describe('darken', () => {
  // The factor applies to each channel and the result is cut, not rounded: 0x3D is 61, 61 × 0.9 =
  // 54.9, which gives 54 or 0x36. White shows the difference too, since 229.5 becomes e5 and not
  // e6.
  it.each([
    ['#3DD84C', 0.9, '#36c244'],
    ['#ffffff', 0.9, '#e5e5e5'],
    ['#000000', 0.5, '#000000'],
    ['#808080', 2, '#ffffff'], // capped at 255
    ['#010101', 0.9, '#000000'], // cut to a whole number
    ['red', 0.9, 'red'], // not "#rrggbb": unchanged
  ])('%s by %d is %s', (colour, factor, expected) => {
    expect(darken(colour, factor)).toBe(expected);
  });
});

describe('parallax values', () => {
  // These sizes put full collapse at 170 - 64 = 106 and full pull at -30, so y = 53 and y = -15
  // are the exact midpoints used below.
  const config: ParallaxConfig = {
    headerMaxHeight: 170,
    headerMinHeight: 64,
    extraScrollHeight: 30,
    backgroundImageScale: 1.5,
    alwaysShowTitle: true,
    alwaysShowNavBar: true,
  };
  // At y = -15 the height is halfway between 200 and 170, so 185, and the scale halfway between
  // 1.5 and 1, so 1.25. The first and last rows lie beyond the ends and must repeat the end
  // values.
  it.each([
    // y, header height, bar background opacity, picture opacity, picture shift, picture scale, title shift
    [-60, 200, 0, 1, 0, 1.5, 5],
    [-15, 185, 0.5, 1, 0, 1.25, 2.5],
    [0, 170, 1, 1, 0, 1, 0],
    [53, 117, 1, 0.5, -25, 1, 0],
    [106, 64, 1, 0, -50, 1, 0],
    [400, 64, 1, 0, -50, 1, 0],
  ])('at y = %d', (y, height, barOpacity, pictureOpacity, shift, scale, titleShift) => {
    const values = parallaxValuesAt(y, config);
    expect(values).toMatchObject({
      headerHeight: height,
      navBarBackgroundOpacity: barOpacity,
      imageOpacity: pictureOpacity,
      imageTranslate: shift,
      imageScale: scale,
      titleTranslate: titleShift,
    });
  });

  it('hides the title when collapsed and the bar content when expanded only when asked', () => {
    // The sizes are kept from the shared config, so 106 is still the fully collapsed offset.
    const hidden = { ...config, alwaysShowTitle: false, alwaysShowNavBar: false };
    expect(parallaxValuesAt(0, hidden)).toMatchObject({ titleOpacity: 1, navBarContentOpacity: 0 });
    expect(parallaxValuesAt(106, hidden)).toMatchObject({ titleOpacity: 0, navBarContentOpacity: 1 });
    expect(parallaxValuesAt(106, config)).toMatchObject({ titleOpacity: 1, navBarContentOpacity: 1 });
  });
});

describe('PageSwiper', () => {
  // The default spy is created anew on each call, so call counts don't carry over between cases.
  // With a width of 300, the three pages start at 0, 300 and 600.
  function renderSwiper(onIndexChanged = vi.fn()) {
    const ref = createRef<PageSwiperHandle>();
    render(
      <PageSwiper ref={ref} width={300} height={400} onIndexChanged={onIndexChanged}>
        <NativeText>Page one</NativeText>
        <NativeText>Page two</NativeText>
        <NativeText>Page three</NativeText>
      </PageSwiper>,
    );
    return { ref, onIndexChanged };
  }
  // The pattern matches active and inactive dots alike, so the position found is the page index.
  // It is -1 when no dot is active.
  const activeDot = () => screen.getAllByTestId(/^swiper-dot/).findIndex((dot) => dot.dataset.testid === 'swiper-dot-active');

  it('moves one page on with scrollBy, stops at the last page and reports each change once', () => {
    const { ref, onIndexChanged } = renderSwiper();
    expect(activeDot()).toBe(0);
    // Each step has its own act, so its state is applied before the next step starts. From page 0
    // the steps lead to 1 and 2; the third has nowhere to go and must report nothing.
    act(() => ref.current?.scrollBy(1));
    act(() => ref.current?.scrollBy(1));
    act(() => ref.current?.scrollBy(1));
    expect(onIndexChanged.mock.calls).toEqual([[1], [2]]);
    expect(activeDot()).toBe(2);
  });

  it('reports the page a swipe settles on', () => {
    const { onIndexChanged } = renderSwiper();
    const scroller = screen.getByTestId('page-swiper').firstElementChild as HTMLElement;
    // An offset of 600 at a width of 300 is page 2, counted from zero.
    scroller.scrollLeft = 600;
    fireEvent.scroll(scroller, { target: { scrollLeft: 600 } });
    expect(onIndexChanged).toHaveBeenLastCalledWith(2);
    expect(activeDot()).toBe(2);
  });
});

describe('Toast', () => {
  // The store is emptied while the fake clock is still installed, and real timers come back last
  // so that the next case doesn't start on a stopped clock.
  afterEach(() => {
    act(() => Toasts.reset());
    vi.useRealTimers();
  });

  it('shows the text bold in red and white at the given position, for its duration', () => {
    // The fake clock has to be in place before the toast is created, or its timers would run on
    // real time.
    vi.useFakeTimers();
    act(() => {
      Toast.create(3000, 100, 'You are no longer following sam.');
    });
    const text = screen.getByText('You are no longer following sam.');
    expect(getComputedStyle(text).fontWeight).toBe('700');
    expect(getComputedStyle(text).color).toBe('rgb(255, 255, 255)');
    // Only duration, position and text were passed, so the red background, opacity, delay and
    // shadow checked here are defaults.
    expect(Toasts.current()[0]?.options).toMatchObject({ backgroundColor: '#e72a11', position: 100, opacity: 1, delay: 0, shadow: true });
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByText('You are no longer following sam.')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1 + 250)); // then it fades away
    expect(screen.queryByText('You are no longer following sam.')).toBeNull();
  });

  it('a tap hides it early', () => {
    vi.useFakeTimers();
    act(() => {
      Toast.create(3000, 100, 'Tap to hide', '#000000', '#ffffff');
    });
    fireEvent.click(screen.getByText('Tap to hide'));
    // Just 250 ms pass, far less than the 3000 ms duration, so only the tap can have removed the
    // toast.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByText('Tap to hide')).toBeNull();
    expect(Toasts.current()).toHaveLength(0);
  });
});

describe('OverlayComponent', () => {
  it('shows a given element, or a given component with the overlay\'s id, in its card', () => {
    const view = render(<OverlayComponent componentId="card-1" displayComponent={<NativeText>Hello card</NativeText>} />);
    expect(screen.getByTestId('overlay-card').textContent).toBe('Hello card');
    // The first card must go before the second is rendered, because getByTestId throws when it
    // finds two matches.
    view.unmount();
    const Shown = ({ componentId }: { componentId: string }) => <NativeText>{`shown in ${componentId}`}</NativeText>;
    render(<OverlayComponent componentId="card-2" displayComponent={Shown} />);
    expect(screen.getByTestId('overlay-card').textContent).toBe('shown in card-2');
  });
});
