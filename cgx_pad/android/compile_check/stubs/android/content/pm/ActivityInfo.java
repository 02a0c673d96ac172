package android.content.pm;

/** Stand-in for the compile check. */
public class ActivityInfo {
    public static final int SCREEN_ORIENTATION_SENSOR_LANDSCAPE = 6;
}
