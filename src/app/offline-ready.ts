/**
 * Loads the toolkit's lazy files before the app starts. The toolkit fetches them on first
 * use: the page transitions at the first change of page, the tap, keyboard and focus
 * helpers in an idle moment after start-up, the gesture code at the first pull or swipe.
 * A fetch that fails once the network is gone fails for good, and the first change of page
 * may well be the one to the offline screen. Loaded here, the toolkit's own requests for
 * them are answered from the modules already loaded. The file names are those of the
 * pinned toolkit version: a toolkit without them fails the build, not the phone.
 */
export function loadToolkitParts(): Promise<unknown> {
  return Promise.allSettled([
    import('@ionic/core/components/p-DiqHxuia.js'), // iOS page transition
    import('@ionic/core/components/p-ls85vUWB.js'), // Material page transition
    import('@ionic/core/components/p-DNT7yQ4z.js'), // tap click
    import('@ionic/core/components/p-BjIkK172.js'), // status-bar tap
    import('@ionic/core/components/p-DrzCm5Hh.js'), // input shims
    import('@ionic/core/components/p-BXD1texH.js'), // hardware back button
    import('@ionic/core/components/p-D7-vHX0A.js'), // keyboard assist
    import('@ionic/core/components/p-BmVRXR1y.js'), // focus visible
    import('@ionic/core/components/p-D0YpjgON.js'), // gestures
    import('@ionic/core/components/p-CaLdTi8C.js'), // swipe back
  ]);
}
