import type { AppInfo } from '../app-info'
import type { BaseResult } from '../base-result'
import type {
  GlobalShortcutAction,
  GlobalShortcutSetting,
  GlobalShortcutState,
  SubtitleWindowComforts,
} from '../global-shortcuts'
import type { GroupAction, GroupData, GroupName, GroupTable } from './groups'
import type { LoginArgs, LoginData } from './sign-in'

/** A window of the window system: its numeric id, as a number or as decimal text. */
type WindowRef = number | string

/** Facts that pages may ask the core for. */
export interface CommonInfo {
  /** "" until it is known. */
  clientId: string
  /** True once the speech engine library has been initialised. */
  quorinToolsInited: boolean
}

export interface SelectLocalFileOrFolderOptions {
  /** "file" chooses files; any other value chooses folders. */
  type: string
  multiSelections?: boolean
  defaultPath?: string
}

interface SaveDialogFilter {
  name: string
  extensions: string[]
}

export interface ShowSaveDialogOptions {
  defaultPath?: string
  filters?: SaveDialogFilter[]
}

interface WriteFilesOptions {
  dirPath: string
  /** Text is stored as UTF-8; bytes as they are. */
  files: { name: string; content: string | Uint8Array }[]
}

/** Why one file of a `writeFiles` call was not written. */
export type WriteFailureReason =
  'name-too-long' | 'no-permission' | 'disk-full' | 'folder-missing' | 'invalid-name' | 'other'

/**
 * The failure data of a `writeFiles` call that wrote some of its files: the paths written, in
 * order, and for every other file its place in the list and the reason.
 */
export interface WriteFilesReport {
  written: string[]
  failed: { index: number; reason: WriteFailureReason }[]
}

export interface LocalFileStat {
  size: number
  isDirectory: boolean
}

interface PopupInputMenuOptions {
  /** Edit roles to enable ("cut", "copy", "paste", "selectAll"), in any case. */
  role: string[]
}

export interface SMAppServiceToolsArgs {
  type?: string
  name?: string
  path?: string
}

/** Page → core messages without an answer, with their arguments. */
export interface NoticeTable {
  windowMinimize: [win?: WindowRef]
  windowMaximize: [win?: WindowRef]
  windowUnmaximize: [win?: WindowRef]
  windowMaximization: [win?: WindowRef]
  /** Without a flag the state is toggled; the new state is pushed back as onWindowAlwaysOnTop. */
  windowAlwaysOnTop: [flag?: boolean, win?: WindowRef]
  windowFullScreen: [flag?: boolean, win?: WindowRef]
  windowShow: [win?: WindowRef]
  windowHide: [win?: WindowRef]
  windowClose: [win?: WindowRef]
  /** The developer panel's code, once the panel was unlocked: an installed application asks for it. */
  openDevTools: [panelCode?: string]
  openSettingsWin: []
  openTranscribeWin: []
  openUpdateWin: []
  openAboutWin: []
  quit: []
  relaunch: []
  requestFullDiskAccessAuthorization: []
  popupInputMenu: [options: PopupInputMenuOptions]
}

interface Request<A extends unknown[], R> {
  args: A
  result: R
}

/** A grouped request: one action record of the group's table, answered with that action's data. */
type GroupRequest<G extends GroupName> = Request<
  [action: GroupAction<GroupTable[G]>],
  BaseResult<GroupData<G>>
>

/** Page → core messages answered asynchronously, with their arguments and answers. */
interface RequestTable {
  windowIsMaximized: Request<[win?: WindowRef], BaseResult<boolean>>
  windowIsAlwaysOnTop: Request<[win?: WindowRef], BaseResult<boolean>>
  windowIsFullScreen: Request<[win?: WindowRef], BaseResult<boolean>>
  windowIsFocused: Request<[win?: WindowRef], BaseResult<boolean>>
  windowIsVisible: Request<[win?: WindowRef], BaseResult<boolean>>
  windowExists: Request<[winId: number], BaseResult<boolean>>
  /** Whether the text is the developer panel's code; the code itself never reaches a page. */
  checkDeveloperPanelCode: Request<[code: string], BaseResult<boolean>>
  WebWin: GroupRequest<'WebWin'>
  selectLocalFileOrFolder: Request<[options: SelectLocalFileOrFolderOptions], BaseResult<string[]>>
  showSaveDialog: Request<[options: ShowSaveDialogOptions], BaseResult<string>>
  /** Success with every written path; otherwise a failure whose data is a `WriteFilesReport` when files were tried. */
  writeFiles: Request<[options: WriteFilesOptions], BaseResult<string[] | WriteFilesReport>>
  openLocalFolder: Request<[path: string], BaseResult<boolean>>
  localFileStat: Request<[path: string], BaseResult<LocalFileStat>>
  openExternal: Request<[target: string], BaseResult<boolean>>
  getPath: Request<[name: string], BaseResult<string>>
  install: Request<[installerPath: string], BaseResult<unknown>>
  DownloadManager: GroupRequest<'DownloadManager'>
  getToken: Request<[], BaseResult<string>>
  login: Request<LoginArgs, BaseResult<LoginData>>
  /** Answers when the local sign-out is done; carries no value. */
  logout: Request<[], BaseResult<undefined>>
  SpeechRecognizer: GroupRequest<'SpeechRecognizer'>
  checkFullDiskAccessAuthorization: Request<[], BaseResult<boolean>>
  getEnginePort: Request<[], BaseResult<number>>
  restartEngineService: Request<[], BaseResult<boolean>>
  LocalStore: GroupRequest<'LocalStore'>
  getCommonInfo: Request<[], BaseResult<CommonInfo>>
  getAppInfo: Request<[], BaseResult<AppInfo>>
  getNetworkOnline: Request<[], BaseResult<boolean>>
  smAppServiceTools: Request<[action: string, args?: SMAppServiceToolsArgs], BaseResult<unknown>>
  getSubtitleWindowComforts: Request<[], BaseResult<SubtitleWindowComforts>>
  /** Switched on, the subtitle window's current bounds are kept at once; switched off, they are forgotten. */
  setSubtitleBoundsMemory: Request<[on: boolean], BaseResult<boolean>>
  /**
   * The subtitle window is to be at least this tall: it grows within its display's work area and
   * cannot be made shorter by hand. Answers the height it has afterwards.
   */
  fitSubtitleWindowHeight: Request<[height: number], BaseResult<number>>
  /** Stores the setting and answers what registering it gave; an accelerator refused as such fails. */
  setGlobalShortcut: Request<
    [action: GlobalShortcutAction, setting: GlobalShortcutSetting],
    BaseResult<GlobalShortcutState>
  >
}

export type NoticeName = keyof NoticeTable
export type RequestName = keyof RequestTable
export type RequestArgs<R extends RequestName> = RequestTable[R]['args']
export type RequestResult<R extends RequestName> = RequestTable[R]['result']

/**
 * The domain of each operation, which names the core module that answers it: an operation of
 * domain "files" is answered in `src/main/ipc/handlers/files.ts`. Each such module holds the
 * operations of its domain and no other, which the compiler checks.
 */
export type OperationDomain =
  'sign-in' | 'speech' | 'store' | 'files' | 'downloads' | 'windows' | 'application'

// Listing every name once, as object keys, lets the compiler check that the lists and the
// tables agree; the core and the page bridge iterate over these lists.
const NOTICE_DOMAINS = {
  windowMinimize: 'windows',
  windowMaximize: 'windows',
  windowUnmaximize: 'windows',
  windowMaximization: 'windows',
  windowAlwaysOnTop: 'windows',
  windowFullScreen: 'windows',
  windowShow: 'windows',
  windowHide: 'windows',
  windowClose: 'windows',
  openDevTools: 'application',
  openSettingsWin: 'windows',
  openTranscribeWin: 'windows',
  openUpdateWin: 'windows',
  openAboutWin: 'windows',
  quit: 'application',
  relaunch: 'application',
  requestFullDiskAccessAuthorization: 'speech',
  popupInputMenu: 'application',
} as const satisfies Record<NoticeName, OperationDomain>

const REQUEST_DOMAINS = {
  windowIsMaximized: 'windows',
  windowIsAlwaysOnTop: 'windows',
  windowIsFullScreen: 'windows',
  windowIsFocused: 'windows',
  windowIsVisible: 'windows',
  windowExists: 'windows',
  checkDeveloperPanelCode: 'application',
  WebWin: 'windows',
  selectLocalFileOrFolder: 'files',
  showSaveDialog: 'files',
  writeFiles: 'files',
  openLocalFolder: 'files',
  localFileStat: 'files',
  openExternal: 'files',
  getPath: 'files',
  install: 'downloads',
  DownloadManager: 'downloads',
  getToken: 'sign-in',
  login: 'sign-in',
  logout: 'sign-in',
  SpeechRecognizer: 'speech',
  checkFullDiskAccessAuthorization: 'speech',
  getEnginePort: 'speech',
  restartEngineService: 'speech',
  LocalStore: 'store',
  getCommonInfo: 'application',
  getAppInfo: 'application',
  getNetworkOnline: 'application',
  smAppServiceTools: 'application',
  getSubtitleWindowComforts: 'windows',
  setSubtitleBoundsMemory: 'windows',
  fitSubtitleWindowHeight: 'windows',
  setGlobalShortcut: 'windows',
} as const satisfies Record<RequestName, OperationDomain>

/** The notices of one domain. */
export type DomainNotice<D extends OperationDomain> = {
  [N in NoticeName]: (typeof NOTICE_DOMAINS)[N] extends D ? N : never
}[NoticeName]
/** The requests of one domain. */
export type DomainRequest<D extends OperationDomain> = {
  [R in RequestName]: (typeof REQUEST_DOMAINS)[R] extends D ? R : never
}[RequestName]

export const NOTICE_NAMES = Object.keys(NOTICE_DOMAINS) as NoticeName[]
export const REQUEST_NAMES = Object.keys(REQUEST_DOMAINS) as RequestName[]

export function noticeChannel(name: NoticeName): string {
  return `quorin:notice:${name}`
}

export function requestChannel(name: RequestName): string {
  return `quorin:request:${name}`
}
