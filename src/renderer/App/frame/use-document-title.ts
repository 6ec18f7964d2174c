import { useEffect } from 'react'

/** The title the window system shows for this window. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title
  }, [title])
}
