package android.net;

import java.net.URI;

/**
 * Stand-in for the compile check, with the real abstract getters; parse
 * works (on java.net.URI) so the check's self-test can ask the plugin about
 * addresses.
 */
public abstract class Uri {
    public abstract String getScheme();

    public abstract String getHost();

    public abstract int getPort();

    public abstract String getPath();

    public static Uri parse(String uriString) {
        final URI uri = URI.create(uriString);
        return new Uri() {
            @Override
            public String getScheme() {
                return uri.getScheme();
            }

            @Override
            public String getHost() {
                return uri.getHost();
            }

            @Override
            public int getPort() {
                return uri.getPort();
            }

            @Override
            public String getPath() {
                return uri.getPath();
            }
        };
    }
}
