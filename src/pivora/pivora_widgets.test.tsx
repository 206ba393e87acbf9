// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller';
import { PivoraDropDown } from './pivora_drop_down';
import { PivoraIconButton } from './pivora_icon_button';
import { PVButtonWidget, type PVButtonOptions } from './pivora_widgets';

// Without this, getByRole('button') would also find the previous test's button and fail on two
// matches.
afterEach(cleanup);
/**
 * An empty async act lets settled promises and the renders they cause finish before the next
 * assertion.
 */
const flush = () => act(async () => {});
const options: PVButtonOptions = { textStyle: { fontSize: 14, color: '#fff' }, height: 40, color: '#e90c3f', padding: {}, iconPadding: {} };

describe('PVButtonWidget', () => {
  it('runs once for two quick presses and again once it has finished', async () => {
    // Each call of the action stores its own resolver here, so the test decides when that run
    // ends.
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<PVButtonWidget text="Join" onPressed={action} options={options} />);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    // This press lands on the spinner form of the button, which is not disabled, so the guard
    // inside the press handler is what has to reject it.
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    finish();
    await flush();
    expect(screen.getByText('Join')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
    // The second run is ended too, so its state update happens inside the test and not during
    // cleanup.
    finish();
    await flush();
  });

  it('a disabled button keeps its background and uses the disabled label colour', () => {
    render(<PVButtonWidget text="Save" options={{ ...options, disabledTextColor: '#888888' }} />);
    const b = screen.getByRole('button') as HTMLButtonElement;
    expect(b.disabled).toBe(true);
    // The style reads back as decimal channels: e9 is 233, 0c is 12 and 3f is 63; likewise 88 is
    // 136.
    expect(b.style.background).toBe('rgb(233, 12, 63)');
    expect(b.style.color).toBe('rgb(136, 136, 136)');
  });

  it('an icon with a zero-size label shows only the icon', () => {
    // A font size of 0 counts as no label, which selects the icon-only form even though a text is
    // given.
    render(<PVButtonWidget text="hidden" icon={<i data-testid="icon" />} onPressed={() => {}} options={{ ...options, textStyle: { fontSize: 0 } }} />);
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
  });
});

describe('PivoraIconButton', () => {
  it('ignores presses while its action runs', async () => {
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<PivoraIconButton icon="x" onPressed={action} buttonSize={40} />);
    fireEvent.click(screen.getByRole('button'));
    // There is no flush between the two presses, so the second must be refused before the action's
    // promise settles.
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    await flush();
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('PivoraDropDown', () => {
  it('shows the hint for a value outside the options, reports each choice once, and stops listening when closed', async () => {
    // "Mars" is not among the options, so the hint appears in its place.
    const c = new FormFieldController<string>('Mars');
    const onChanged = vi.fn();
    const { unmount } = render(<PivoraDropDown controller={c} options={['Texas', 'Utah']} onChanged={onChanged} hintText="State" textStyle={{}} fillColor="#111" maxHeight={400} />);
    expect(screen.getByText('State')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect((screen.getByRole('listbox') as HTMLElement).style.maxHeight).toBe('400px');
    fireEvent.click(screen.getByText('Utah'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Utah');
    expect(screen.getByText('Utah')).toBeTruthy();
    unmount();
    // The controller outlives the component; a count still at 1 shows that unmounting removed the
    // component's listener.
    c.value = 'Texas';
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('over the button without a height limit: the form-field form', () => {
    const c = new FormFieldController<string>(null);
    render(<PivoraDropDown controller={c} options={['Male', 'Female']} hintText="Gender" textStyle={{}} fillColor="#111" isOverButton />);
    // The select's option values are positions in the list, so "1" picks the second option,
    // "Female".
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '1' } });
    expect(c.value).toBe('Female');
  });
});
