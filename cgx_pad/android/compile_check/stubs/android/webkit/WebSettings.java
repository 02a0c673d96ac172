package android.webkit;

/** Stand-in for the compile check. */
public abstract class WebSettings {
    public abstract void setTextZoom(int textZoom);
}
