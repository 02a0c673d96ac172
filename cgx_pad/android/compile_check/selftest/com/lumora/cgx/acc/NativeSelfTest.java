package com.lumora.cgx.acc;

import android.net.Uri;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.Objects;

/**
 * Runs the parts of the native code that need no Android: the plugin's
 * answer for the addresses a training frame can ask about, and the raw HTTP
 * exchange against a local server. Exits 1 listing every failed case.
 */
public final class NativeSelfTest {

    private static final List<String> failures = new ArrayList<>();

    private static void expect(String what, Object actual, Object expected) {
        if (!Objects.equals(actual, expected)) failures.add(what + ": expected " + expected + ", got " + actual);
    }

    public static void main(String[] args) throws Exception {
        frameLinks();
        rawHttp();
        if (!failures.isEmpty()) {
            for (String failure : failures) System.err.println("  FAIL " + failure);
            System.exit(1);
        }
        System.out.println("native self-test: all cases passed");
        System.exit(0);
    }

    /** null: Capacitor's policy (http(s), only ever the app's own page); FALSE: stays in the web view; TRUE: refused. */
    private static void frameLinks() {
        CgxWebViewPlugin plugin = new CgxWebViewPlugin();
        Object[][] cases = {
            { "https://train.example.com/next.html", null },
            { "http://train.example.com/", null },
            { "about:blank", Boolean.FALSE },
            { "data:text/html,hello", Boolean.FALSE },
            { "tel:10086", Boolean.TRUE },
            { "mailto:someone@example.com", Boolean.TRUE },
            { "intent://scan/#Intent;scheme=zxing;package=com.example;end", Boolean.TRUE },
            { "weixin://dl/business", Boolean.TRUE },
            { "market://details?id=com.example", Boolean.TRUE },
            { "FILE:///sdcard/a.html", Boolean.TRUE },
            // Schemes are case-insensitive, and the web view hands them over as the page wrote them.
            { "HTTPS://train.example.com/next.html", null },
            { "About:blank", Boolean.FALSE },
            { "Data:text/html,hello", Boolean.FALSE },
            { "JavaScript:alert(1)", Boolean.TRUE },
        };
        for (Object[] c : cases) {
            expect("shouldOverrideLoad(" + c[0] + ")", plugin.shouldOverrideLoad(Uri.parse((String) c[0])), c[1]);
        }
    }

    private static void rawHttp() throws IOException {
        HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/v1/user", exchange -> {
            byte[] body = "{\"code\":0,\"data\":{\"gender\":1.0,\"uid\":123456789012345678901}}".getBytes(StandardCharsets.UTF_8);
            exchange.getResponseHeaders().add("Content-Type", "application/json");
            exchange.sendResponseHeaders(200, body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        });
        server.createContext("/v1/echo", exchange -> {
            byte[] body;
            try (InputStream in = exchange.getRequestBody()) {
                body = in.readAllBytes();
            }
            String token = exchange.getRequestHeaders().getFirst("token");
            byte[] answer = (token + " " + new String(body, StandardCharsets.UTF_8)).getBytes(StandardCharsets.UTF_8);
            exchange.sendResponseHeaders(200, answer.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(answer);
            }
        });
        server.createContext("/v1/refused", exchange -> {
            byte[] body = "{\"code\":500,\"message\":\"服务异常\"}".getBytes(StandardCharsets.UTF_8);
            exchange.sendResponseHeaders(503, body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        });
        server.createContext("/v1/latin1", exchange -> {
            byte[] body = { '{', '"', 'n', '"', ':', '"', (byte) 0xE9, '"', '}' };
            exchange.sendResponseHeaders(200, body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        });
        server.createContext("/v1/stall", exchange -> {
            try {
                Thread.sleep(3000);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            exchange.sendResponseHeaders(204, -1);
            exchange.close();
        });
        server.start();
        String base = "http://127.0.0.1:" + server.getAddress().getPort() + "/v1/";
        try {
            RawHttp.Response user = RawHttp.send(get(base + "user", 3000));
            expect("JSON body as written", user.body, "{\"code\":0,\"data\":{\"gender\":1.0,\"uid\":123456789012345678901}}");
            expect("header names in lower case", user.headers.get("content-type"), "application/json");

            RawHttp.Request post = new RawHttp.Request("POST", base + "echo", Map.of("token", "abc", "Content-Type", "application/json"), "{\"name\":\"张三\"}", 2000, 3000);
            expect("POST body as UTF-8, headers sent", RawHttp.send(post).body, "abc {\"name\":\"张三\"}");

            RawHttp.Response refused = RawHttp.send(get(base + "refused", 3000));
            expect("non-2xx status", refused.status, 503);
            expect("non-2xx body from the error stream", refused.body, "{\"code\":500,\"message\":\"服务异常\"}");

            expect("a byte that is not UTF-8", failureOf(get(base + "latin1", 3000)), "CharacterCodingException");

            String stalled = failureOf(get(base + "stall", 300));
            expect("an answer that does not begin in time", stalled, "SocketTimeoutException (read)");
        } finally {
            server.stop(0);
        }
        expect("no connection in time", connectTimeout(), "SocketTimeoutException (connect)");
    }

    /** A server that never accepts: once its queue is full, Linux drops further connection requests. */
    private static String connectTimeout() throws IOException {
        List<Socket> waiting = new ArrayList<>();
        try (ServerSocket full = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            for (int i = 0; i < 8; i++) {
                Socket socket = new Socket();
                try {
                    socket.connect(full.getLocalSocketAddress(), 200);
                    waiting.add(socket);
                } catch (SocketTimeoutException e) {
                    socket.close();
                    break;
                }
            }
            String url = "http://127.0.0.1:" + full.getLocalPort() + "/v1/user";
            return failureOf(new RawHttp.Request("GET", url, Map.of(), null, 300, 3000));
        } finally {
            for (Socket socket : waiting) socket.close();
        }
    }

    private static RawHttp.Request get(String url, int readTimeoutMs) {
        return new RawHttp.Request("GET", url, Map.of(), null, 2000, readTimeoutMs);
    }

    private static String failureOf(RawHttp.Request request) {
        try {
            RawHttp.send(request);
            return "no failure";
        } catch (CharacterCodingException e) {
            return "CharacterCodingException";
        } catch (SocketTimeoutException e) {
            return "SocketTimeoutException (" + (String.valueOf(e.getMessage()).toLowerCase(java.util.Locale.ROOT).contains("connect") ? "connect" : "read") + ")";
        } catch (IOException e) {
            return e.getClass().getSimpleName() + ": " + e.getMessage();
        }
    }
}
