package com.lumora.cgx.acc;

import android.os.SystemClock;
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

    /**
     * A renderer that dies again this soon after the last fresh start dies of
     * the app's own page: starting once more would only loop, so Android ends
     * the app as it would have.
     */
    static final long AGAIN_WITHIN_MS = 10_000;

    /** When the activity was last made afresh (SystemClock.elapsedRealtime), across the activities it made. */
    private static long lastRecovery = Long.MIN_VALUE;

    private final AppCompatActivity activity;

    RendererRecovery(AppCompatActivity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        String why = detail.didCrash() ? "crashed" : "ended by the system";
        long now = SystemClock.elapsedRealtime();
        if (!startsAgain(lastRecovery, now)) {
            Log.e(TAG, "the web view's renderer is gone (" + why + ") again right after a fresh start: the app ends");
            return false;
        }
        lastRecovery = now;
        Log.e(TAG, "the web view's renderer is gone (" + why + "): the app's page starts again");
        if (!activity.isFinishing()) activity.recreate();
        return true;
    }

    /** Whether a renderer gone at `now` gets a fresh start, the last one having been at `last`. */
    static boolean startsAgain(long last, long now) {
        return last == Long.MIN_VALUE || now - last >= AGAIN_WITHIN_MS;
    }
}
