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
export type WindowRef = number | string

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

export interface SaveDialogFilter {
  name: string
  extensions: string[]
}

export interface ShowSaveDialogOptions {
  defaultPath?: string
  filters?: SaveDialogFilter[]
}

export interface WriteFilesOptions {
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

export interface PopupInputMenuOptions {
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
export interface RequestTable {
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

// Listing every name once, as object keys, lets the compiler check that the lists and the
// tables agree; the core and the page bridge iterate over these lists.
const NOTICE_KEYS: Record<NoticeName, true> = {
  windowMinimize: true,
  windowMaximize: true,
  windowUnmaximize: true,
  windowMaximization: true,
  windowAlwaysOnTop: true,
  windowFullScreen: true,
  windowShow: true,
  windowHide: true,
  windowClose: true,
  openDevTools: true,
  openSettingsWin: true,
  openTranscribeWin: true,
  openUpdateWin: true,
  openAboutWin: true,
  quit: true,
  relaunch: true,
  requestFullDiskAccessAuthorization: true,
  popupInputMenu: true,
}

const REQUEST_KEYS: Record<RequestName, true> = {
  windowIsMaximized: true,
  windowIsAlwaysOnTop: true,
  windowIsFullScreen: true,
  windowIsFocused: true,
  windowIsVisible: true,
  windowExists: true,
  checkDeveloperPanelCode: true,
  WebWin: true,
  selectLocalFileOrFolder: true,
  showSaveDialog: true,
  writeFiles: true,
  openLocalFolder: true,
  localFileStat: true,
  openExternal: true,
  getPath: true,
  install: true,
  DownloadManager: true,
  getToken: true,
  login: true,
  logout: true,
  SpeechRecognizer: true,
  checkFullDiskAccessAuthorization: true,
  getEnginePort: true,
  restartEngineService: true,
  LocalStore: true,
  getCommonInfo: true,
  getAppInfo: true,
  getNetworkOnline: true,
  smAppServiceTools: true,
  getSubtitleWindowComforts: true,
  setSubtitleBoundsMemory: true,
  setGlobalShortcut: true,
}

export const NOTICE_NAMES = Object.keys(NOTICE_KEYS) as NoticeName[]
export const REQUEST_NAMES = Object.keys(REQUEST_KEYS) as RequestName[]

export function noticeChannel(name: NoticeName): string {
  return `quorin:notice:${name}`
}

export function requestChannel(name: RequestName): string {
  return `quorin:request:${name}`
}
