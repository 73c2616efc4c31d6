import { expect, it, vi } from 'vitest';
import { sanitizeHtml } from './sanitize';

// happy-dom (the default test DOM) breaks the sanitiser's tree walk; it must fail closed.
it('never leaks markup; shows escaped text only when the DOM cannot be trusted', () => {
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  const out = sanitizeHtml(
    '<h2>标题</h2><img src="x" onerror="alert(1)"><p>a &lt;b&gt;</p><script>evil()</script>',
  );
  expect(out).not.toMatch(/<script|onerror|<img/);
  if (err.mock.calls.length > 0) expect(out).toBe('标题a &#60;b&#62;');
});
