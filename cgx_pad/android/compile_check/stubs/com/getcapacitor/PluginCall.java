package com.getcapacitor;

import androidx.annotation.Nullable;

/** Stand-in for the compile check; the signatures are Capacitor 8.6.2's. */
public class PluginCall {
    private PluginCall() {}

    public void resolve(JSObject data) {}

    public void resolve() {}

    public void reject(String msg, String code, Exception ex, JSObject data) {}

    public void reject(String msg, Exception ex, JSObject data) {}

    public void reject(String msg, String code, JSObject data) {}

    public void reject(String msg, String code, Exception ex) {}

    public void reject(String msg, JSObject data) {}

    public void reject(String msg, Exception ex) {}

    public void reject(String msg, String code) {}

    public void reject(String msg) {}

    public void unimplemented() {}

    public void unavailable() {}

    public JSObject getData() {
        throw new UnsupportedOperationException("stand-in");
    }

    public String getString(String name) {
        return null;
    }

    public String getString(String name, @Nullable String defaultValue) {
        return defaultValue;
    }

    public Integer getInt(String name) {
        return null;
    }

    public Integer getInt(String name, @Nullable Integer defaultValue) {
        return defaultValue;
    }

    public Boolean getBoolean(String name) {
        return null;
    }

    public Boolean getBoolean(String name, @Nullable Boolean defaultValue) {
        return defaultValue;
    }

    public JSObject getObject(String name) {
        return null;
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        return defaultValue;
    }

    public JSArray getArray(String name) {
        return null;
    }

    public JSArray getArray(String name, JSArray defaultValue) {
        return defaultValue;
    }

    public boolean hasOption(String name) {
        return false;
    }
}
