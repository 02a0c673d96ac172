package android.webkit;

/** Stand-in for the compile check. */
public class WebView {
    public void clearCache(boolean includeDiskFiles) {}

    public WebSettings getSettings() {
        throw new UnsupportedOperationException("stand-in");
    }
}
