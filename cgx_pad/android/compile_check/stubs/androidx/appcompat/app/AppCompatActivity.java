package androidx.appcompat.app;

import android.content.Context;
import android.os.Bundle;

/** Stand-in for the compile check: only what the app's native code calls. */
public abstract class AppCompatActivity extends Context {
    protected void onCreate(Bundle savedInstanceState) {}

    public void setRequestedOrientation(int requestedOrientation) {}

    /** android.app.Activity's. */
    public void recreate() {}

    /** android.app.Activity's. */
    public boolean isFinishing() {
        return false;
    }
}
