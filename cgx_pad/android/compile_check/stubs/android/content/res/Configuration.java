package android.content.res;

/** Stand-in for the compile check. */
public class Configuration {
    public float fontScale;
}
