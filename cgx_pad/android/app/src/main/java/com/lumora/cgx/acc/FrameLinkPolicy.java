package com.lumora.cgx.acc;

import java.util.Locale;

/**
 * What happens to an address the web view asks the app about. The web view
 * asks about every top-level http(s) navigation, and, from any frame, about
 * every address of another scheme. Capacitor would hand such an address
 * (tel:, mailto:, intent:, a custom scheme) to another app; a training page
 * must never take the user out of the app, so those are refused here.
 * Training frames' http(s) navigations are never asked about: they stay in
 * their frame by themselves.
 */
final class FrameLinkPolicy {

    private FrameLinkPolicy() {}

    /**
     * The answer for Plugin.shouldOverrideLoad: null leaves http(s) to
     * Capacitor (the app's own top-level page), FALSE loads in the web view,
     * TRUE refuses.
     */
    static Boolean decide(String scheme) {
        String s = scheme == null ? "" : scheme.toLowerCase(Locale.ROOT);
        switch (s) {
            case "http":
            case "https":
                return null;
            case "about":
            case "data":
            case "blob":
                // Stay inside the web view (about:blank ends a closed training).
                return Boolean.FALSE;
            default:
                return Boolean.TRUE;
        }
    }
}
