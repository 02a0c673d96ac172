package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

/** Stand-in for the compile check; the signatures are Capacitor 8.6.2's. */
public class BridgeActivity extends AppCompatActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}

    public Bridge getBridge() {
        throw new UnsupportedOperationException("stand-in");
    }

    @Override
    public android.content.res.AssetManager getAssets() {
        throw new UnsupportedOperationException("stand-in");
    }

    @Override
    public void startActivity(android.content.Intent intent) {}
}
