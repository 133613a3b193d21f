// The few W3C WebDriver commands the engine tests send to WebKitWebDriver: a session, navigation,
// scripts, a mouse pointer, typing into a field and a screenshot. WebKitGTK speaks only this
// protocol; the general WebDriver clients on npm bring driver downloaders this machine cannot use.
export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly error: string,
    message: string,
  ) {
    super(`${command}: ${error}: ${message}`);
  }
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await send(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as {
      sessionId: string;
    };
    return new WebDriverSession(base, value.sessionId);
  }

  private cmd(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return send(this.base, method, `/session/${this.id}${path}`, body);
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.cmd('POST', '/window/rect', { width, height });
  }

  async navigate(url: string): Promise<void> {
    await this.cmd('POST', '/url', { url });
  }

  async refresh(): Promise<void> {
    await this.cmd('POST', '/refresh', {});
  }

  /** Runs a function body in the page; a promise it returns is awaited. */
  async execute(body: string, args: unknown[]): Promise<unknown> {
    return this.cmd('POST', '/execute/sync', { script: body, args });
  }

  /** A mouse click (press and release of the main button) at a point of the page's viewport. */
  async click(x: number, y: number): Promise<void> {
    const at = { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport', duration: 0 };
    const actions = [
      {
        type: 'pointer',
        id: 'mouse',
        parameters: { pointerType: 'mouse' },
        actions: [at, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }],
      },
    ];
    await this.cmd('POST', '/actions', { actions });
    await this.cmd('DELETE', '/actions');
  }

  /** Replaces a field's text by typing, as a keyboard would. */
  async type(selector: string, text: string): Promise<void> {
    const found = (await this.cmd('POST', '/element', { using: 'css selector', value: selector })) as Record<
      string,
      string
    >;
    const element = Object.values(found)[0];
    await this.cmd('POST', `/element/${element}/clear`, {});
    await this.cmd('POST', `/element/${element}/value`, { text });
  }

  /** The viewport as PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.cmd('GET', '/screenshot')) as string, 'base64');
  }

  async close(): Promise<void> {
    await this.cmd('DELETE', '').catch(() => undefined);
  }
}

async function send(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as { value: unknown };
  const value = answer.value as { error?: string; message?: string } | null;
  if (!res.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new WebDriverError(`${method} ${path}`, String(value?.error ?? res.status), String(value?.message ?? ''));
  }
  return answer.value;
}
