/**
 * File inputs of the school's pages. The Android web view (react-native-webview 14) answers a
 * file input with a bare chooser of its own and gives JavaScript no hook into it, so this script
 * runs at the start of every top-level page and, on the school's host only, takes the inputs
 * over: a tap on an input or its label, a script's click() (also of an input outside the
 * document) and showPicker() post a request to the app instead of opening the chooser. The
 * app answers through `window[FILE_INPUT_RECEIVER]`: `begin` with the files' names, types and
 * sizes, their bytes in base64 pieces (`chunk`), then `end`, which puts them on the input as
 * File objects and fires "input" and "change"; or `cancel`, which leaves the input empty.
 */

/** The `type` of the request a file input posts. */
export const FILE_INPUT_MESSAGE = 'nobrak:file-input';

/** The page's global that takes the chosen files. */
export const FILE_INPUT_RECEIVER = '__nobrakFileInput';

/** A file input asks for files: its request id, its accept list (split at commas) and its multiple flag. */
export interface FileInputRequest {
  type: typeof FILE_INPUT_MESSAGE;
  id: number;
  accept: string[];
  multiple: boolean;
}

/** What the page is told about each file before its bytes. */
export interface FileHeader {
  name: string;
  type: string;
}

/** Reads a request out of a page message; undefined for any other message. */
export function parseFileInputRequest(data: string): FileInputRequest | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, id, accept, multiple } = value as Record<string, unknown>;
  if (type !== FILE_INPUT_MESSAGE || typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  if (!Array.isArray(accept) || !accept.every((entry) => typeof entry === 'string')) return undefined;
  return { type, id, accept: accept as string[], multiple: multiple === true };
}

function call(method: string, args: unknown[]): string {
  const list = args.map((arg) => JSON.stringify(arg)).join(',');
  return `(function(){var r=window[${JSON.stringify(FILE_INPUT_RECEIVER)}];if(r)r.${method}(${list});})();true;`;
}

/** The scripts that answer request `id`. */
export const fileInputAnswer = {
  begin: (id: number, files: readonly FileHeader[]) => call('begin', [id, files]),
  chunk: (id: number, index: number, base64: string) => call('chunk', [id, index, base64]),
  end: (id: number) => call('end', [id]),
  cancel: (id: number) => call('cancel', [id]),
};

export function fileInputScript(allowedHost: string): string {
  return `(function () {
  var allowed = ${JSON.stringify(allowedHost.trim().toLowerCase())};
  if (allowed === '' || String(location.hostname).toLowerCase() !== allowed) return;
  if (window[${JSON.stringify(FILE_INPUT_RECEIVER)}]) return;
  var proto = HTMLInputElement.prototype;
  var nativeClick = proto.click;
  var nextId = 1;
  var waiting = {};
  var handled = typeof WeakSet === 'function' ? new WeakSet() : null;

  function isFileInput(target) {
    return target instanceof HTMLInputElement && String(target.type).toLowerCase() === 'file';
  }
  function post(message) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(JSON.stringify(message));
  }
  function ask(input) {
    if (input.disabled) return;
    var id = nextId++;
    waiting[id] = { input: input, files: [], parts: [] };
    var accept = String(input.getAttribute('accept') || '').split(',').map(function (entry) {
      return entry.trim().toLowerCase();
    }).filter(function (entry) { return entry !== ''; });
    post({ type: ${JSON.stringify(FILE_INPUT_MESSAGE)}, id: id, accept: accept, multiple: !!input.multiple });
  }
  function intercept(event) {
    var target = event.target;
    if (!isFileInput(target)) return;
    if (handled) {
      if (handled.has(event)) return;
      handled.add(event);
    }
    // The chooser the click would open is the app's to show.
    event.preventDefault();
    ask(target);
  }
  window.addEventListener('click', intercept, true);
  proto.click = function () {
    if (isFileInput(this) && !this.isConnected) {
      // Outside the document the click never reaches the window.
      this.addEventListener('click', intercept, { capture: true, once: true });
    }
    return nativeClick.apply(this, arguments);
  };
  if (typeof proto.showPicker === 'function') {
    var nativeShowPicker = proto.showPicker;
    proto.showPicker = function () {
      if (isFileInput(this)) return ask(this);
      return nativeShowPicker.apply(this, arguments);
    };
  }

  function bytesOf(base64) {
    var text = atob(base64);
    var bytes = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  }
  function fire(input, name) {
    input.dispatchEvent(new Event(name, { bubbles: name !== 'cancel' }));
  }
  var receiver = {
    begin: function (id, files) {
      var entry = waiting[id];
      if (!entry) return;
      entry.files = files;
      entry.parts = files.map(function () { return []; });
    },
    chunk: function (id, index, base64) {
      var entry = waiting[id];
      if (!entry || !entry.parts[index]) return;
      // Each piece becomes a Blob at once, which the browser may keep out of the script's heap.
      entry.parts[index].push(new Blob([bytesOf(base64)]));
    },
    end: function (id) {
      var entry = waiting[id];
      if (!entry) return;
      delete waiting[id];
      var list = new DataTransfer();
      entry.files.forEach(function (header, index) {
        list.items.add(new File(entry.parts[index], header.name, { type: header.type }));
      });
      entry.input.files = list.files;
      fire(entry.input, 'input');
      fire(entry.input, 'change');
    },
    cancel: function (id) {
      var entry = waiting[id];
      if (!entry) return;
      delete waiting[id];
      entry.input.value = '';
      fire(entry.input, 'cancel');
    },
  };
  Object.defineProperty(window, ${JSON.stringify(FILE_INPUT_RECEIVER)}, { value: receiver, writable: false, configurable: false, enumerable: false });
})();
true;`;
}
