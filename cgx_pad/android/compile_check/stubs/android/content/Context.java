package android.content;

import android.content.res.AssetManager;

/** Stand-in for the compile check: only what the app's native code calls. */
public abstract class Context {
    public abstract AssetManager getAssets();

    public abstract void startActivity(Intent intent);
}
