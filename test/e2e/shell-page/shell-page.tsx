/**
 * Test-only page: the real app, started as main() starts it, logged in to a
 * test gateway as the login screen will do, then opened on the shell. Built
 * by the end-to-end tests into a directory of their own; never part of the
 * app's build.
 *
 *   /?gatewayPort=PORT&userId=7&password=secret
 */
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import { createRoot } from 'react-dom/client';
import { createRootNavigator, MyApp } from '../../../src/app';
import { toMd5 } from '../../../src/helpers/keystore-helper';
import { KeptSession } from '../../../src/helpers/kept-session-store';
import { OMGateway } from '../../../src/models/om-gateway';
import { OrmeloAppV5 } from '../../../src/ormelo-app-v5';
import { defaultStartUpSteps, main } from '../../../src/start-up';
import { NavigationState } from '../../../src/ui/shell/navigation-state';

const params = new URLSearchParams(location.search);
const port = Number(params.get('gatewayPort'));
const userId = Number(params.get('userId') ?? 7);
const password = params.get('password') ?? '';
const rootNavigator = createRootNavigator();

async function logIn(): Promise<void> {
  const holder = OrmeloAppV5.instance;
  const gateway = new OMGateway('Test house', '', '127.0.0.1', port, undefined, { isSecure: false, serialNumber: 'TEST-1' });
  await new Promise<void>((resolve, reject) => void holder.initConnection((_response, error) => (error ? reject(error) : resolve()), gateway, false));
  const connection = holder.getConnection();
  const digest = toMd5(password);
  const token = await new Promise<string>((resolve, reject) =>
    connection.login(userId, digest, false, (response, error) => {
      const issued = response?.getResult();
      if (error || !issued) reject(error ?? new Error('No token'));
      else resolve(issued);
    }),
  );
  connection.omWebSocket.beginSession({ userId, token, password: digest, keepMeConnected: false });
  await KeptSession.login(connection.omWebSocket.expectedSerial, { userId, token, digest, keep: false });
  NavigationState.setCurrentRoute('/home');
  void rootNavigator.pushNamedAndRemoveUntil('/app', () => false);
}

void main({
  ...defaultStartUpSteps,
  render: () => {
    createRoot(document.getElementById('root')!).render(<MyApp navigator={rootNavigator} />);
    logIn().catch((error: unknown) => console.error(`Test login failed: ${String(error)}`));
  },
});
