package android.os;

/** Stand-in for the compile check. */
public final class Bundle {}
