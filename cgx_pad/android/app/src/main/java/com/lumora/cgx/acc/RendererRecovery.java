package com.lumora.cgx.acc;

import android.util.Log;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.WebViewListener;

/**
 * A web view renderer that dies (a heavy training page, memory pressure)
 * would take the whole app down: Android ends the process unless someone
 * handles it. The app's own page dies with the training frame, and a dead
 * web view must not be used again, so the activity is made afresh: a new
 * bridge and web view load the app's page, which closes the session the
 * tablet's log still holds as open (cgx_pad/src/session/session_recorder.ts).
 */
final class RendererRecovery extends WebViewListener {

    private static final String TAG = "CgxWebView";

    private final AppCompatActivity activity;

    RendererRecovery(AppCompatActivity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        Log.e(TAG, "the web view's renderer is gone (" + (detail.didCrash() ? "crashed" : "ended by the system") + "): the app's page starts again");
        if (!activity.isFinishing()) activity.recreate();
        return true;
    }
}
