const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** A complete, self-contained mobile page. */
export function htmlPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 20px 18px 40px; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
    font-size: 15px; line-height: 1.75; color: #333; background: #fff; word-break: break-word; }
  h1 { font-size: 20px; text-align: center; margin: 4px 0 16px; }
  h2 { font-size: 16px; margin: 22px 0 8px; }
  p { margin: 8px 0; text-indent: 2em; }
  .meta { color: #999; font-size: 13px; text-align: center; text-indent: 0; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}
