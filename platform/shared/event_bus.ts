// In-process App events and shell events, shared by every shell that runs all windows in one
// JavaScript realm (the browser shell and the test shell).
//
// How a shell uses it:
//   const bus = new EventBus();
//   platform.events = bus;                       // it implements EventsFacility
//   // the Android back key / a hardware "back" in the browser:
//   if (!bus.emitShell('keyback', undefined, [topHost])) closeTopWindow();
//   // the app opened from a notification (Android) / a notification tapped (iOS):
//   bus.emitShell('appintent', { appParam });     // every listening window
//   bus.emitShell('noticeclicked', { value });
//
// Delivery is synchronous, in registration order, to a snapshot of the listeners taken when the
// event is sent (a handler that adds or ends listeners does not change this delivery). A handler
// that throws is reported to the console and does not keep the others from running: windows
// never see each other's failures. Listeners end with their host (Host.onClose).
import type { EventsFacility, Host, JsonValue, ShellEventName } from '../types.js';

type Handler = (payload: JsonValue | undefined) => void;

interface Listener {
  host: Host;
  name: string;
  handler: Handler;
}

export class EventBus implements EventsFacility {
  private appListeners: Listener[] = [];
  private shellListeners: Listener[] = [];
  private readonly watched = new WeakSet<Host>();

  /** Called for every App event sent, before delivery (the test shell records them here). */
  onSend: ((name: string, payload: JsonValue | undefined) => void) | null = null;

  send(name: string, payload?: JsonValue): void {
    this.onSend?.(name, payload);
    deliver(
      this.appListeners.filter((l) => l.name === name && !l.host.closed),
      payload,
    );
  }

  listen(host: Host, name: string, handler: Handler): void {
    if (host.closed) return;
    this.watch(host);
    this.appListeners.push({ host, name, handler });
  }

  onShell(host: Host, name: ShellEventName, handler: Handler): void {
    if (host.closed) return;
    this.watch(host);
    this.shellListeners.push({ host, name, handler });
  }

  /**
   * Delivers a shell event to the listeners of the given hosts (all hosts when omitted).
   * Answers whether any listener ran: for "keyback" a false answer means the shell's default
   * (close the top window) applies.
   */
  emitShell(name: ShellEventName, payload?: JsonValue, hosts?: readonly Host[]): boolean {
    const targets = this.shellListeners.filter(
      (l) => l.name === name && !l.host.closed && (!hosts || hosts.includes(l.host)),
    );
    deliver(targets, payload);
    return targets.length > 0;
  }

  /** Whether the host has taken the shell event over (e.g. a close button with an action). */
  hasShellListener(host: Host, name: ShellEventName): boolean {
    return this.shellListeners.some((l) => l.host === host && l.name === name);
  }

  /** Number of live App-event listeners of a name (for tests and diagnostics). */
  listenerCount(name: string): number {
    return this.appListeners.filter((l) => l.name === name && !l.host.closed).length;
  }

  private watch(host: Host): void {
    if (this.watched.has(host)) return;
    this.watched.add(host);
    host.onClose(() => this.release(host));
  }

  private release(host: Host): void {
    this.appListeners = this.appListeners.filter((l) => l.host !== host);
    this.shellListeners = this.shellListeners.filter((l) => l.host !== host);
  }
}

function deliver(listeners: readonly Listener[], payload: JsonValue | undefined): void {
  for (const l of listeners) {
    if (l.host.closed) continue;
    try {
      l.handler(payload);
    } catch (err) {
      console.error(`event handler of ${l.host.winName}/${l.host.frameName} failed`, err);
    }
  }
}
