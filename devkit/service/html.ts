/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: string): string {
  // The ampersand has to go first: replaced later, it would hit the entities just made and turn
  // "&lt;" into "&amp;lt;". For the same reason text must be escaped only once, as a second pass
  // alters it again.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * Copied into each page's head, so pages need no stylesheet request.
 */
const STYLE = `
  body { margin: 0; font-family: "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif;
         color: #1f2329; background: #f5f6f8; }
  main { max-width: 640px; margin: 0 auto; padding: 24px; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 8px; }
  p, li { line-height: 1.7; font-size: 14px; }
  .card { background: #fff; border-radius: 8px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  .muted { color: #6b7280; font-size: 12px; }
  button { border: 0; border-radius: 6px; padding: 10px 20px; font-size: 15px; cursor: pointer;
           background: #0958d9; color: #fff; }
  button.secondary { background: #e8eaee; color: #1f2329; }
  .row { display: flex; gap: 12px; align-items: center; margin-top: 16px; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 12px; }
  .price { font-size: 22px; color: #cf1322; margin: 8px 0; }
`

/** A complete, self-contained page; `body` must already be escaped HTML. */
export function layout(title: string, body: string, script = ''): string {
  // Only the title is escaped here; the script is inserted as given and must not contain a closing
  // script tag. An empty script leaves the script element out altogether.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>${body}</main>
${script ? `<script>${script}</script>` : ''}
</body>
</html>`
}
