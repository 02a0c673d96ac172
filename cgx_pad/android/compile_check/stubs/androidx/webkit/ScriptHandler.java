package androidx.webkit;

/** Stand-in for the compile check. */
public interface ScriptHandler {
    void remove();
}
