package androidx.webkit;

import android.webkit.WebView;
import java.util.Set;

/** Stand-in for the compile check. */
public class WebViewCompat {
    public static ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules) {
        throw new UnsupportedOperationException("stand-in");
    }
}
