/**
 * The Android web view (react-native-webview 14) grants the camera and the microphone to any
 * page that asks, as soon as the app holds those permissions: it offers no hook to answer a
 * page's permission request from JavaScript, and `mediaCapturePermissionGrantType` is for iOS
 * only. So the view runs this script at the start of every top-level page: on a page of any
 * host but the school's, the capture calls fail with NotAllowedError as a refused permission
 * would. (Frames of other origins get no camera anyway unless the page delegates it.)
 */
export function mediaGuardScript(allowedHost: string): string {
  return /* page script */ `(function () {
  var allowed = ${JSON.stringify(allowedHost.trim().toLowerCase())};
  if (allowed !== '' && String(location.hostname).toLowerCase() === allowed) return;
  function refused() {
    return new DOMException('Camera and microphone are not available to this page', 'NotAllowedError');
  }
  function refuse() {
    return Promise.reject(refused());
  }
  function refuseLegacy(_constraints, _success, failure) {
    if (typeof failure === 'function') setTimeout(function () { failure(refused()); }, 0);
  }
  function seal(target, name, value) {
    if (!target) return;
    try {
      Object.defineProperty(target, name, { value: value, writable: false, configurable: false, enumerable: true });
    } catch (error) {
      // Already sealed.
    }
  }
  var devices = navigator.mediaDevices;
  if (devices) {
    var proto = Object.getPrototypeOf(devices);
    ['getUserMedia', 'getDisplayMedia'].forEach(function (name) {
      seal(proto, name, refuse);
      seal(devices, name, refuse);
    });
  }
  ['getUserMedia', 'webkitGetUserMedia'].forEach(function (name) {
    seal(navigator, name, refuseLegacy);
  });
})();
true;`;
}
