package android.os;

/** Stand-in for the compile check. */
public class Build {
    public static class VERSION {
        public static final int SDK_INT = Integer.parseInt(System.getProperty("stand-in.sdk", "36"));
    }

    public static class VERSION_CODES {
        public static final int R = 30;
    }
}
