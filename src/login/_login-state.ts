import { Mutex } from 'async-mutex';

import { Loading } from '../component/loading/loading';
import { showTipsDialog } from '../component/ui/tips-dialog';
import { stringifyJson } from '../dto/json';
import { S } from '../generated/l10n';
import { navigatorKey } from '../navigation';
import { credentialsPlatform } from '../platform/credentials';
import { debugPrint } from '../platform/log';
import { nativeHandoverPlatform } from '../platform/native-handover';
import { alarms } from '../utils/alarms';
import { Api } from '../utils/api';
import { CustomException, Errors } from '../utils/custom-exception';
import { onGuardedError } from '../utils/error-hooks';
import { FleetTree } from '../utils/fleet-tree';
import { KepHttpServer } from '../utils/kep_http_server';
import { WsSocket } from '../utils/socket';
import { Storage } from '../utils/storage';
import { getStorage, PASSWORD_CREDENTIAL, setStorage } from '../utils/utils';

/** Preferences key of the list handed to the native component of the package. */
export const NOTIE_KEY = 'notie';

/** The password field takes at most this many characters. */
export const PASSWORD_MAX_LENGTH = 30;

/** The text of one input field. */
export class TextController {
  constructor(public text = '') {}
}

/** The text a failed login shows: the error's message, "Unknown error" for the server's null-value texts. */
export function failureText(error: unknown): string {
  let text: string;
  if (error instanceof CustomException) text = error.message;
  else if (error instanceof Error) text = error.message === '' ? String(error) : error.message;
  else text = String(error);
  return text.includes('null value') ? S.current.net_10047 : text;
}

/**
 * The seven entries handed to the native component: scheme flag, host, user name, pid, token, the alarm
 * names by code and the device names by device number (both compact JSON in their own order).
 */
export function notieList(api: Api = Api.getInstance(), tree: FleetTree = FleetTree.getInstance()): string[] {
  const devices = new Map<string, string>();
  for (const [deviceno, device] of tree.deviceMap ?? new Map())
    devices.set(deviceno, device.devicename ?? '');
  return [
    api.isHttps ? '1' : '0',
    api.host,
    api.username,
    api.pid,
    api.token,
    // Maps, not objects: objects would put the numeric codes and device numbers in numeric order.
    stringifyJson(new Map(alarms())),
    stringifyJson(devices),
  ];
}

export interface LoginStateOptions {
  /** Replaces the page stack with the home screen (the root navigator by default). */
  openHome?: () => void;
}

function openHomeOnRootStack(): void {
  if (!navigatorKey.isReady()) throw new Error('The page stack is not ready');
  navigatorKey.reset({ index: 0, routes: [{ name: 'Home' }] });
}

/** The login screen's state: the three fields, the password's visibility and the login sequence. */
export class _LoginState {
  userNameController: TextController | undefined;
  passwordController: TextController | undefined;
  serverController: TextController | undefined;
  obscure = false;
  storage: Storage | undefined;
  readonly lock = new Mutex();

  private disposed = false;
  /** Set once a run has reached the home screen: taps still waiting on the lock start nothing. */
  private done = false;
  private readonly openHome: () => void;

  constructor(
    private readonly setState: () => void,
    options: LoginStateOptions = {},
  ) {
    this.openHome = options.openHome ?? openHomeOnRootStack;
  }

  /** Hides the password and reads the settings; the fields get their texts when the read is done. */
  initState(): void {
    this.disposed = false;
    this.obscure = true;
    void this.readSettings();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async readSettings(): Promise<void> {
    let record: Storage;
    try {
      record = await getStorage();
    } catch (error) {
      // An unreadable settings text: start from the defaults; the next login saves a good one.
      debugPrint(`---------- settings cannot be read: ${error instanceof Error ? error.message : 'unknown'}`);
      record = new Storage();
      try {
        record.pwd = (await credentialsPlatform.credentials.read(PASSWORD_CREDENTIAL)) ?? '';
      } catch {
        record.pwd = '';
      }
    }
    if (this.disposed) return;
    this.storage = record;
    this.userNameController = new TextController(record.userName);
    this.serverController = new TextController(record.host);
    this.passwordController = new TextController(record.pwd);
    this.setState();
  }

  toggleObscure(): void {
    this.obscure = !this.obscure;
    this.setState();
  }

  /** A password edit: longer texts are cut to the field's limit. */
  setPassword(text: string): void {
    if (this.passwordController === undefined) return;
    this.passwordController.text = text.substring(0, PASSWORD_MAX_LENGTH);
    this.setState();
  }

  setUserName(text: string): void {
    if (this.userNameController === undefined) return;
    this.userNameController.text = text;
    this.setState();
  }

  setServer(text: string): void {
    if (this.serverController === undefined) return;
    this.serverController.text = text;
    this.setState();
  }

  /** The login button: one run at a time; a tap during a run waits for it. */
  login(): Promise<void> {
    return this.lock.runExclusive(async () => {
      if (this.done) return;
      try {
        await this.sequence();
        this.done = true;
      } catch (error) {
        debugPrint(`---------- login failed: ${error instanceof Error ? error.name : 'unknown'}`);
        Loading.dismiss();
        await showTipsDialog({ message: failureText(error) });
      }
    });
  }

  private async sequence(): Promise<void> {
    const server = this.serverController?.text ?? '';
    const userName = this.userNameController?.text ?? '';
    const password = this.passwordController?.text ?? '';
    Loading.show();
    const api = Api.getInstance();
    api.setHost(server);
    if (!(await api.apiLogin(userName, password))) throw new CustomException(Errors.error_10047);
    await api.getAllFleet();
    await api.getAllDevice();
    const tree = FleetTree.getInstance();
    tree.buildTree();

    // Without a settings record (the read has not finished) the fields were empty and setHost has failed.
    const record = this.storage ?? new Storage();
    record.host = server;
    record.userName = userName;
    record.servers = await api.getServerList();
    record.drivers = await api.getDriverInfoList();
    record.startGps = await api.getStartLocal();
    record.mapList = await api.getMapList();
    await setStorage(record);
    await credentialsPlatform.credentials.write(PASSWORD_CREDENTIAL, password);
    record.pwd = password;

    if (record.devices !== '') tree.setDeviceCheckeds(record.devices);
    await KepHttpServer._getInstance().start();

    nativeHandoverPlatform.writeStringList(NOTIE_KEY, notieList(api, tree)).catch((error: unknown) => {
      debugPrint(`---------- notie not written: ${error instanceof Error ? error.message : 'unknown'}`);
    });
    WsSocket.getInstance()
      .connect()
      .catch((error: unknown) => onGuardedError(error));
    Loading.dismiss();
    this.openHome();
  }
}
