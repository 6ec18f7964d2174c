import { SPEECH_API } from '@common/build-settings'
import { WEB_WIN_ID_DOC } from '@common/ipc/groups'
import { NativeAPI } from '@renderer/native'
import { notice } from '@renderer/components/notice'

export const DOCUMENTS = {
  agreement: { title: '《用户协议》', url: `${SPEECH_API}/api/v1/pages/agreement` },
  privacy: { title: '《隐私政策》', url: `${SPEECH_API}/api/v1/pages/privacy` },
} as const

export type DocumentKind = keyof typeof DOCUMENTS

/** Shows a legal document in the one document window. */
export async function openDocument(kind: DocumentKind): Promise<void> {
  const result = await NativeAPI.WebWin.open({ id: WEB_WIN_ID_DOC, url: DOCUMENTS[kind].url, title: '文档' })
  if (!result?.ok) notice.error(result?.msg || '打开窗口失败')
}
