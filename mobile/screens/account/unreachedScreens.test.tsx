/*
 * Renders the sign-up form and the second screen directly, giving each a component id from the
 * navigation so that its actions land on a real page. The outcome is read from the navigation's
 * stack, the recorded requests and the stored keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigation } from '../../platform/navigation';
import { DeviceStorage, SecureStorage } from '../../platform/storage';
import { press, settle, type, setUpAccountTests } from './testing/accountTestKit';
import Screen2 from './Screen2';
import SignUp from './SignUp';

/**
 * Called at module level because it registers the setup hooks; net is a getter since each test
 * gets a new transport.
 */
const { net } = setUpAccountTests();

describe('the sign-up form nothing reaches', () => {
  it('hides the password, drops whitespace from the name and address, and sends and stores nothing', async () => {
    const id = navigation.openModal({ name: 'SignUp' }) ?? '';
    render(<SignUp componentId={id} />);
    type('Username', ' quiz zer ');
    type('Password', ' secret pass ');
    type('Email', 'quiz @example.com');
    type('Phone Number', '207 555 0100');
    expect(screen.getByPlaceholderText('Password')).toHaveProperty('type', 'password');
    expect(screen.getByPlaceholderText('Username')).toHaveProperty('value', 'quizzer');
    expect(screen.getByPlaceholderText('Email')).toHaveProperty('value', 'quiz@example.com');
    // Unlike the name and address, the password keeps its spaces as typed.
    expect(screen.getByPlaceholderText('Password')).toHaveProperty('value', ' secret pass ');
    press('Sign Up');
    await settle();
    expect(net().requests).toEqual([]);
    expect([...(await DeviceStorage.keys()), ...(await SecureStorage.keys())]).toEqual([]);
  });
});

describe('the second screen', () => {
  it('"Go Back" pops it when it was pushed, and does nothing on a root', async () => {
    // The shared setup has already made Screen2 the root, so this id belongs to the bottom page of
    // the stack.
    const root = navigation.inspect().root?.screens[0]?.id ?? '';
    const { unmount } = render(<Screen2 componentId={root} />);
    press('Go Back');
    expect(navigation.inspect().root?.screens.map((page) => page.id)).toEqual([root]);
    // Without this, two "Go Back" buttons would be on the page and the lookup by role would throw.
    unmount();

    const pushed = navigation.openPage(root, { name: 'Screen2' }) ?? '';
    render(<Screen2 componentId={pushed} />);
    expect(screen.getByText('Screen 2')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Go Back' })));
    expect(navigation.inspect().root?.screens.map((page) => page.id)).toEqual([root]);
  });
});
