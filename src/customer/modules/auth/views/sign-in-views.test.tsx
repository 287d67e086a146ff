import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigator } from '../../../../framework/navigator';
import { MemoryNavigationHistory } from '../../../../framework/navigation-history';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle';
import { KorvelApp } from '../../../korvel-app';
import { AppPages } from '../../../routes/app-pages';
import { startServices } from '../../../testing/session-harness';

function renderApp(firstRoute = '/login') {
  const services = startServices({ initialRoute: '/login' });
  runInAction(() => (services.session.language = 'en'));
  render(
    <KorvelApp
      session={services.session}
      firstRoute={firstRoute}
      routes={AppPages.pages}
      lifecycle={new FakeAppLifecycle()}
      history={new MemoryNavigationHistory()}
    />,
  );
  return services;
}

function mainButton(name: string): HTMLButtonElement {
  return screen.getByRole('button', { name }) as HTMLButtonElement;
}

describe('login screen', () => {
  afterEach(() => navigator.stop());

  it('refuses an empty number under the field and sends nothing', async () => {
    const { backend } = renderApp();
    fireEvent.click(mainButton('Continue'));
    expect(await screen.findByText('Invalid mobile number.')).toBeInTheDocument();
    expect(backend.requests).toEqual([]);
  });

  it('disables the button with a progress ring while the request runs, and enables it after a failure', async () => {
    const { backend } = renderApp();
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    backend.on('POST', '/customer-auth/otp/start', () => new Promise((resolve) => (answer = resolve)));
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '0501234567' } });
    fireEvent.click(mainButton('Continue'));

    await waitFor(() => expect(mainButton('Continue')).toBeDisabled());
    expect(mainButton('Continue').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(mainButton('SMS coming soon')).toBeDisabled();
    expect(mainButton('WhatsApp')).toHaveAttribute('aria-pressed', 'true');

    await act(async () => answer({ status: 503, body: { detail: 'api_server_unavailable' } }));
    await waitFor(() => expect(mainButton('Continue')).toBeEnabled());
    expect(mainButton('Continue').querySelector('[role="progressbar"]')).toBeNull();
    expect(navigator.currentRoute).toBe('/login');
  });

  it('relabels the screen and the country names when the language changes', async () => {
    const { session } = renderApp();
    const country = () => screen.getByRole('combobox', { name: /Country|الدولة/ }) as HTMLInputElement;
    fireEvent.click(country());
    expect(await screen.findByRole('option', { name: /Egypt/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('option', { name: /Egypt/ }));
    await waitFor(() => expect(country().value).toContain('Egypt'));
    expect(screen.getByText(/\+20/)).toBeInTheDocument();

    await act(() => session.setLanguage('ar'));
    expect(country().value).toContain('مصر');
    expect(screen.getByRole('button', { name: 'متابعة' })).toBeInTheDocument();
  });

  it('tells the user when a legal page cannot be opened', async () => {
    renderApp();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    fireEvent.click(screen.getByTestId('customer-terms-link'));
    expect(await screen.findByText('The link could not be opened. Please try again.')).toBeInTheDocument();
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/[^/]+\/terms\/customer$/), '_blank');
    open.mockRestore();
  });
});

describe('code screen', () => {
  afterEach(() => navigator.stop());

  it('takes digits only, at most ten, and checks the length before sending', async () => {
    const { backend } = renderApp('/verify-phone');
    const code = (await screen.findByLabelText('Verification code')) as HTMLInputElement;
    expect(code).toHaveFocus();

    fireEvent.change(code, { target: { value: '1a2b' } });
    expect(code.value).toBe('12');
    fireEvent.change(code, { target: { value: '12345678901' } });
    expect(code.value).toBe('1234567890');

    fireEvent.change(code, { target: { value: '123' } });
    fireEvent.keyDown(code, { key: 'Enter' });
    expect(backend.requests).toEqual([]);
    fireEvent.click(mainButton('Verify'));
    expect(await screen.findByText('Enter a valid verification code.')).toBeInTheDocument();
    expect(backend.requests).toEqual([]);
  });
});
