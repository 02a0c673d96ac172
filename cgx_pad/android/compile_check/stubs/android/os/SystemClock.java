package android.os;

/** Stand-in for the compile check. */
public final class SystemClock {
    private SystemClock() {}

    public static long elapsedRealtime() {
        return 0;
    }
}
