/**
 * File inputs of the school's pages. The Android web view (react-native-webview 14) answers a
 * file input with a bare chooser of its own and gives JavaScript no hook into it, so this script
 * runs at the start of every top-level page and, on the school's host only, takes the inputs
 * over: a tap on an input or its label, a script's click() (also of an input outside the
 * document) and showPicker() post a request to the app instead of opening the chooser. Inputs
 * inside shadow roots count (the tap is followed down the event's composed path, and a listener
 * in every root attached later sees into closed ones too), and so do inputs of frames of the
 * same origin (about:blank, srcdoc or the school's own pages), which the web view runs no
 * script in: the top page hooks each frame as it loads or as a script reaches into it, and
 * their requests and answers go through the top page. The app answers through
 * `window[FILE_INPUT_RECEIVER]`: `begin` with the files' names and types, their bytes in base64
 * pieces (`chunk`), then `end`, which puts them on the input as File objects and fires "input"
 * and "change"; or `cancel`, which leaves the input empty; or `abort` (the user stopped the
 * handing over), which drops the pieces and leaves the input as it was. Either fires "cancel".
 */

/** The `type` of the request a file input posts. */
export const FILE_INPUT_MESSAGE = 'nobrak:file-input';

/** The page's global that takes the chosen files. */
const FILE_INPUT_RECEIVER = '__nobrakFileInput';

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
  abort: (id: number) => call('abort', [id]),
};

// eslint-disable-next-line max-lines-per-function -- the script injected into the page, written out whole as one template
export function fileInputScript(allowedHost: string): string {
  const receiver = JSON.stringify(FILE_INPUT_RECEIVER);
  return /* page script */ `(function () {
  var allowed = ${JSON.stringify(allowedHost.trim().toLowerCase())};
  if (allowed === '' || String(location.hostname).toLowerCase() !== allowed) return;
  if (window[${receiver}]) return;
  try {
    // In a frame whose top page already answers file inputs, the top page takes this one over.
    var topReceiver = window.top !== window ? window.top[${receiver}] : null;
    if (topReceiver && typeof topReceiver.adopt === 'function') {
      topReceiver.adopt(window);
      return;
    }
  } catch (error) {
    // A top page of another origin: this page answers its own inputs.
  }
  var MARK = '__nobrakFileInputHooked';
  var nextId = 1;
  var waiting = {};
  var handled = typeof WeakSet === 'function' ? new WeakSet() : null;
  var hookedDocuments = typeof WeakSet === 'function' ? new WeakSet() : null;

  // Elements of frames are of their frame's realm, so no instanceof against this page's classes.
  function isFileInput(node) {
    return !!node && node.nodeType === 1 && node.localName === 'input' &&
      node.namespaceURI === 'http://www.w3.org/1999/xhtml' && String(node.type).toLowerCase() === 'file';
  }
  function isFrame(node) {
    return !!node && node.nodeType === 1 && (node.localName === 'iframe' || node.localName === 'frame');
  }
  function realmOf(node) {
    var doc = node.ownerDocument;
    return (doc && doc.defaultView) || window;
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
    // Outside a shadow root the target is its host; the composed path starts where the tap landed.
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    var target = path.length > 0 ? path[0] : event.target;
    if (!isFileInput(target)) return;
    if (handled) {
      if (handled.has(event)) return;
      handled.add(event);
    }
    // The chooser the click would open is the app's to show.
    event.preventDefault();
    ask(target);
  }
  function onLoad(event) {
    if (isFrame(event.target)) hookFrame(event.target);
  }
  function hookFrame(frame) {
    var view = null;
    try {
      view = frame.contentWindow;
    } catch (error) {
      return;
    }
    if (view) hook(view);
  }
  // Between a frame's new page coming in and its load event (which waits for every picture) a
  // tap could reach an input not yet hooked: while a frame loads, it is looked at every 50 ms.
  var WATCH_MS = 50;
  var WATCH_LIMIT_MS = 30000;
  function watchFrame(frame) {
    if (frame[MARK + 'Watched']) return;
    frame[MARK + 'Watched'] = true;
    var started = Date.now();
    var timer = setInterval(function () {
      hookFrame(frame);
      if (!frame.isConnected || Date.now() - started > WATCH_LIMIT_MS) stop();
    }, WATCH_MS);
    function stop() {
      clearInterval(timer);
      frame.removeEventListener('load', stop);
      frame[MARK + 'Watched'] = false;
    }
    frame.addEventListener('load', stop);
  }
  function watchAdded(records) {
    records.forEach(function (record) {
      record.addedNodes.forEach(function (node) {
        if (isFrame(node)) watchFrame(node);
        else if (node.nodeType === 1 && node.firstElementChild && node.querySelectorAll) {
          var inner = node.querySelectorAll('iframe, frame');
          for (var i = 0; i < inner.length; i++) watchFrame(inner[i]);
        }
      });
    });
  }
  function hookDocument(doc) {
    if (hookedDocuments) {
      if (hookedDocuments.has(doc)) return;
      hookedDocuments.add(doc);
    } else if (doc[MARK]) return;
    else doc[MARK] = true;
    doc.addEventListener('click', intercept, true);
    // Load events do not bubble, but a capturing listener hears every frame's load, each time it loads a page.
    doc.addEventListener('load', onLoad, true);
    var view = doc.defaultView;
    if (view && view.MutationObserver) new view.MutationObserver(watchAdded).observe(doc, { childList: true, subtree: true });
    // A frame that leaves its page (a link followed inside it) is watched until the next one has loaded.
    if (view && view !== window && view.frameElement) {
      var frame = view.frameElement;
      view.addEventListener('pagehide', function () {
        watchFrame(frame);
      });
    }
    var frames = doc.querySelectorAll ? doc.querySelectorAll('iframe, frame') : [];
    for (var i = 0; i < frames.length; i++) hookFrame(frames[i]);
  }
  function hookRealm(view) {
    var proto = view.HTMLInputElement && view.HTMLInputElement.prototype;
    if (!proto || Object.prototype.hasOwnProperty.call(proto, MARK)) return;
    Object.defineProperty(proto, MARK, { value: true });
    var nativeClick = proto.click;
    proto.click = function () {
      if (isFileInput(this) && !this.isConnected) {
        // Outside the document the click never reaches the document's listener.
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
    var elementProto = view.Element && view.Element.prototype;
    if (elementProto && typeof elementProto.attachShadow === 'function') {
      var nativeAttachShadow = elementProto.attachShadow;
      elementProto.attachShadow = function () {
        var root = nativeAttachShadow.apply(this, arguments);
        // The composed path outside a closed root stops at its host: a listener inside sees the input.
        root.addEventListener('click', intercept, true);
        root.addEventListener('load', onLoad, true);
        if (view.MutationObserver) new view.MutationObserver(watchAdded).observe(root, { childList: true, subtree: true });
        return root;
      };
    }
    var frameProto = view.HTMLIFrameElement && view.HTMLIFrameElement.prototype;
    var windowOf = frameProto && Object.getOwnPropertyDescriptor(frameProto, 'contentWindow');
    if (!windowOf || typeof windowOf.get !== 'function') return;
    // A script that writes into a frame (an about:blank one before any load) reaches it through
    // these: the frame is hooked before it gets its inputs.
    ['contentWindow', 'contentDocument'].forEach(function (name) {
      var native = Object.getOwnPropertyDescriptor(frameProto, name);
      if (!native || typeof native.get !== 'function') return;
      Object.defineProperty(frameProto, name, {
        configurable: true,
        enumerable: native.enumerable,
        get: function () {
          var frameWindow = windowOf.get.call(this);
          if (frameWindow) hook(frameWindow);
          return native.get.call(this);
        },
      });
    });
  }
  function hook(view) {
    var doc = null;
    try {
      // Only a frame of this origin (about:blank and srcdoc ones inherit it) can be reached; another's throws.
      doc = view.document;
    } catch (error) {
      return;
    }
    if (!doc) return;
    hookRealm(view);
    hookDocument(doc);
  }

  function bytesOf(base64) {
    var text = atob(base64);
    var bytes = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  }
  function fire(input, name) {
    var EventClass = realmOf(input).Event || Event;
    input.dispatchEvent(new EventClass(name, { bubbles: name !== 'cancel' }));
  }
  function settle(id) {
    var entry = waiting[id];
    if (!entry) return null;
    delete waiting[id];
    var parts = entry.parts;
    // The pieces go with the entry: nothing keeps a file that is not put on the input.
    entry.parts = [];
    return { input: entry.input, files: entry.files, parts: parts };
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
      var entry = settle(id);
      if (!entry) return;
      // The File objects are of the input's own realm, as a chooser there would give.
      var view = realmOf(entry.input);
      var list = new (view.DataTransfer || DataTransfer)();
      var FileClass = view.File || File;
      entry.files.forEach(function (header, index) {
        list.items.add(new FileClass(entry.parts[index], header.name, { type: header.type }));
      });
      entry.input.files = list.files;
      fire(entry.input, 'input');
      fire(entry.input, 'change');
    },
    cancel: function (id) {
      var entry = settle(id);
      if (!entry) return;
      entry.input.value = '';
      fire(entry.input, 'cancel');
    },
    abort: function (id) {
      var entry = settle(id);
      if (!entry) return;
      fire(entry.input, 'cancel');
    },
    adopt: function (view) {
      hook(view);
    },
  };
  Object.defineProperty(window, ${receiver}, { value: receiver, writable: false, configurable: false, enumerable: false });
  hook(window);
})();
true;`;
}
