package com.lumora.cgx.acc;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * One HTTP exchange that hands the answer over as the text it was, byte for
 * byte: the service's JSON is decoded by the app's strict decoder, which must
 * see "1.0" and a 20-digit integer as written (Capacitor's own HTTP plugin
 * parses every JSON body natively and loses both). Plain Java, so the compile
 * check of the Android package can run it against a local server.
 */
final class RawHttp {

    private RawHttp() {}

    static final class Request {
        final String method;
        final String url;
        final Map<String, String> headers;
        /** Null for a request without a body. */
        final String body;
        final int connectTimeoutMs;
        final int readTimeoutMs;

        Request(String method, String url, Map<String, String> headers, String body, int connectTimeoutMs, int readTimeoutMs) {
            this.method = method;
            this.url = url;
            this.headers = headers;
            this.body = body;
            this.connectTimeoutMs = connectTimeoutMs;
            this.readTimeoutMs = readTimeoutMs;
        }
    }

    static final class Response {
        final int status;
        /** Header names in lower case; repeated headers joined with ", ". */
        final Map<String, String> headers;
        final String body;

        Response(int status, Map<String, String> headers, String body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    /**
     * Sends the request and reads the whole answer, also the body of a non-2xx
     * one. Fails with SocketTimeoutException for either time-out (the connect
     * one says "connect" in its message), with CharacterCodingException for a
     * body that is not UTF-8, and with another IOException for anything else.
     */
    static Response send(Request request) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(request.url).openConnection();
        try {
            connection.setRequestMethod(request.method);
            connection.setConnectTimeout(request.connectTimeoutMs);
            connection.setReadTimeout(request.readTimeoutMs);
            connection.setInstanceFollowRedirects(true);
            connection.setUseCaches(false);
            for (Map.Entry<String, String> header : request.headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
            byte[] body = request.body == null ? null : request.body.getBytes(StandardCharsets.UTF_8);
            if (body != null) {
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(body.length);
            }
            try {
                connection.connect();
            } catch (SocketTimeoutException e) {
                // Named here, where it is known, rather than guessed later from the platform's message.
                throw new SocketTimeoutException("connect timed out after " + request.connectTimeoutMs + " ms");
            }
            if (body != null) {
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(body);
                }
            }
            int status = connection.getResponseCode();
            InputStream in = status >= 200 && status < 300 ? connection.getInputStream() : connection.getErrorStream();
            String text = in == null ? "" : decodeUtf8(readAll(in));
            return new Response(status, headersOf(connection), text);
        } finally {
            connection.disconnect();
        }
    }

    /** Strict UTF-8: a malformed byte fails the decoding instead of becoming a replacement character. */
    static String decodeUtf8(byte[] bytes) throws CharacterCodingException {
        return StandardCharsets.UTF_8.newDecoder()
            .onMalformedInput(CodingErrorAction.REPORT)
            .onUnmappableCharacter(CodingErrorAction.REPORT)
            .decode(ByteBuffer.wrap(bytes))
            .toString();
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n; (n = stream.read(buffer)) != -1; ) {
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }

    private static Map<String, String> headersOf(HttpURLConnection connection) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> field : connection.getHeaderFields().entrySet()) {
            // The status line comes under the null name.
            if (field.getKey() == null) continue;
            // Joined by hand: String.join needs API level 26, the app runs from 24.
            StringBuilder joined = new StringBuilder();
            for (String value : field.getValue()) {
                if (joined.length() > 0) joined.append(", ");
                joined.append(value);
            }
            headers.put(field.getKey().toLowerCase(Locale.ROOT), joined.toString());
        }
        return headers;
    }
}
