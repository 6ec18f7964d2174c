import { createElement, type ReactNode } from 'react'
import type { MessageInstance } from 'antd/es/message/interface'

/**
 * A notice's text as a live region: read out when it appears (at once for an error, politely
 * otherwise), and a part of the page's structure wherever the notice floats.
 */
export function liveText(text: ReactNode, urgent: boolean): ReactNode {
  return createElement('span', { role: urgent ? 'alert' : 'status' }, text)
}

type Level = 'error' | 'warning' | 'success' | 'info' | 'loading'
type Content = Parameters<MessageInstance['info']>[0]

function live(content: Content, urgent: boolean): Content {
  if (typeof content === 'object' && content !== null && 'content' in content)
    return { ...content, content: liveText(content.content, urgent) }
  return liveText(content as ReactNode, urgent)
}

/** A window's notice functions (`App.useApp().message`) whose texts are live regions. */
export function liveMessages(message: MessageInstance): MessageInstance {
  const level =
    (name: Level): MessageInstance[Level] =>
    (content, ...rest) =>
      message[name](live(content, name === 'error'), ...rest)
  return {
    ...message,
    error: level('error'),
    warning: level('warning'),
    success: level('success'),
    info: level('info'),
    loading: level('loading'),
  }
}
