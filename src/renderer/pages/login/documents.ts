import { SPEECH_API } from '@common/build-settings'
import { WEB_WIN_ID_DOC } from '@common/ipc/groups'
import { NativeAPI } from '@renderer/native'

export const DOCUMENTS = {
  agreement: { title: '《用户协议》', url: `${SPEECH_API}/api/v1/pages/agreement` },
  privacy: { title: '《隐私政策》', url: `${SPEECH_API}/api/v1/pages/privacy` },
} as const

export type DocumentKind = keyof typeof DOCUMENTS

/** Shows a legal document in the one document window; answers what went wrong, if anything. */
export async function openDocument(kind: DocumentKind): Promise<string | undefined> {
  const result = await NativeAPI.WebWin.open({ id: WEB_WIN_ID_DOC, url: DOCUMENTS[kind].url, title: '文档' })
  return result?.ok ? undefined : result?.msg || '打开窗口失败'
}
