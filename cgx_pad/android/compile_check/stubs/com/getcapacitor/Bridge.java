package com.getcapacitor;

import android.webkit.WebView;

/** Stand-in for the compile check; the signatures are Capacitor 8.6.2's. */
public class Bridge {
    private Bridge() {}

    public WebView getWebView() {
        throw new UnsupportedOperationException("stand-in");
    }

    public void execute(Runnable runnable) {}

    public void executeOnMainThread(Runnable runnable) {}

    public void addWebViewListener(WebViewListener webViewListener) {}
}
