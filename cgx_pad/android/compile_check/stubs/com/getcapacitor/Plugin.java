package com.getcapacitor;

import android.content.Context;
import android.content.res.Configuration;
import android.net.Uri;
import androidx.appcompat.app.AppCompatActivity;

/** Stand-in for the compile check; the signatures are Capacitor 8.6.2's. */
public class Plugin {
    protected Bridge bridge;

    public Plugin() {}

    public void load() {}

    public Context getContext() {
        throw new UnsupportedOperationException("stand-in");
    }

    public AppCompatActivity getActivity() {
        throw new UnsupportedOperationException("stand-in");
    }

    public Bridge getBridge() {
        return bridge;
    }

    public PluginConfig getConfig() {
        throw new UnsupportedOperationException("stand-in");
    }

    public String getAppId() {
        throw new UnsupportedOperationException("stand-in");
    }

    public Boolean shouldOverrideLoad(Uri url) {
        return null;
    }

    public void execute(Runnable runnable) {}

    protected void notifyListeners(String eventName, JSObject data) {}

    protected void handleOnConfigurationChanged(Configuration newConfig) {}
}
