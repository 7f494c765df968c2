package city.kestrune.vantiro.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * One multipart POST to the platform, answered with its status, content type and body text, or a
 * failure. The body is handed back as text, undecoded, so that the app decodes JSON itself and keeps
 * 12.0 apart from 12. Plain Java with no Android imports, so it is unit-tested on the JVM.
 */
public final class MultipartPost {

    /** One form part: a text field, or a file with its name and content type. */
    public static final class Part {
        final String name;
        final String value;
        final String fileName;
        final String contentType;
        final byte[] bytes;

        private Part(String name, String value, String fileName, String contentType, byte[] bytes) {
            this.name = name;
            this.value = value;
            this.fileName = fileName;
            this.contentType = contentType;
            this.bytes = bytes;
        }

        public static Part field(String name, String value) {
            return new Part(name, value, null, null, null);
        }

        public static Part file(String name, String fileName, String contentType, byte[] bytes) {
            return new Part(name, null, fileName, contentType, bytes);
        }

        boolean isFile() {
            return bytes != null;
        }
    }

    /** What the platform answered, whatever the status, or why no answer came. */
    public static final class Outcome {
        /** True for an answer; false for a failure, which carries only {@link #reason}. */
        public final boolean answered;
        public final int status;
        public final String contentType;
        public final String body;
        public final String reason;

        private Outcome(boolean answered, int status, String contentType, String body, String reason) {
            this.answered = answered;
            this.status = status;
            this.contentType = contentType;
            this.body = body;
            this.reason = reason;
        }

        static Outcome answer(int status, String contentType, String body) {
            return new Outcome(true, status, contentType, body, null);
        }

        static Outcome failure(String reason) {
            return new Outcome(false, 0, null, null, reason);
        }
    }

    private static final byte[] CRLF = {'\r', '\n'};
    private static final Pattern CHARSET = Pattern.compile("(?i);\\s*charset=\"?([^\";\\s]+)");
    private static final SecureRandom RANDOM = new SecureRandom();

    private final String url;
    private final Map<String, String> headers;
    private final List<Part> parts;
    private final int connectTimeoutMs;
    private final int readTimeoutMs;

    public MultipartPost(
        String url,
        Map<String, String> headers,
        List<Part> parts,
        int connectTimeoutMs,
        int readTimeoutMs
    ) {
        this.url = url;
        this.headers = Collections.unmodifiableMap(new LinkedHashMap<>(headers));
        this.parts = Collections.unmodifiableList(new ArrayList<>(parts));
        this.connectTimeoutMs = connectTimeoutMs;
        this.readTimeoutMs = readTimeoutMs;
    }

    /** Sends the form and waits for the whole answer; never throws. */
    public Outcome send() {
        String boundary = newBoundary();
        byte[] body = encode(parts, boundary);
        HttpURLConnection connection = null;
        String step = "connect";
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setRequestMethod("POST");
            // A redirect is an answer outside 2xx, never followed.
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(connectTimeoutMs);
            // Applies to every wait for the answer once the form has been sent.
            connection.setReadTimeout(readTimeoutMs);
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(body.length);
            for (Map.Entry<String, String> header : headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
            connection.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + boundary);
            // A fresh connection per request: a pooled one that the server has closed would make the
            // HTTP stack send the form again on its own, and a save must never go twice.
            connection.setRequestProperty("Connection", "close");
            connection.connect();
            step = "send";
            try (OutputStream out = connection.getOutputStream()) {
                out.write(body);
            }
            step = "receive";
            int status = connection.getResponseCode();
            String contentType = connection.getContentType();
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] bytes = in == null ? new byte[0] : readAll(in);
            // Some HTTP stacks end the stream quietly when the connection drops mid-body.
            long declared = connection.getContentLengthLong();
            if (declared >= 0 && bytes.length != declared) {
                return Outcome.failure("receive failed: body cut off after " + bytes.length + " of " + declared + " bytes");
            }
            return Outcome.answer(status, contentType == null ? "" : contentType, decode(bytes, contentType));
        } catch (SocketTimeoutException e) {
            return Outcome.failure(
                "connect".equals(step)
                    ? "connect timed out after " + connectTimeoutMs + " ms"
                    : "no answer within " + readTimeoutMs + " ms"
            );
        } catch (ConnectException e) {
            return Outcome.failure("connection refused: " + e.getMessage());
        } catch (IOException | RuntimeException e) {
            return Outcome.failure(step + " failed: " + e);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** The multipart/form-data body of the parts, in order, as browsers write it. */
    static byte[] encode(List<Part> parts, String boundary) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] delimiter = ("--" + boundary).getBytes(StandardCharsets.US_ASCII);
        for (Part part : parts) {
            out.write(delimiter, 0, delimiter.length);
            out.write(CRLF, 0, 2);
            StringBuilder head = new StringBuilder("Content-Disposition: form-data; name=\"")
                .append(escapeName(part.name))
                .append('"');
            if (part.isFile()) {
                head.append("; filename=\"").append(escapeName(part.fileName)).append('"');
                head.append("\r\nContent-Type: ").append(part.contentType.replaceAll("[\r\n]", ""));
            }
            head.append("\r\n\r\n");
            byte[] headBytes = head.toString().getBytes(StandardCharsets.UTF_8);
            out.write(headBytes, 0, headBytes.length);
            byte[] content = part.isFile() ? part.bytes : part.value.getBytes(StandardCharsets.UTF_8);
            out.write(content, 0, content.length);
            out.write(CRLF, 0, 2);
        }
        out.write(delimiter, 0, delimiter.length);
        out.write('-');
        out.write('-');
        out.write(CRLF, 0, 2);
        return out.toByteArray();
    }

    /** Quotes and line breaks in a part's name or file name, percent-encoded as browsers do. */
    static String escapeName(String name) {
        return name.replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A");
    }

    /** The body text in the charset the content type names; UTF-8 (the platform's, and JSON's) otherwise. */
    static String decode(byte[] bytes, String contentType) {
        Charset charset = StandardCharsets.UTF_8;
        Matcher match = contentType == null ? null : CHARSET.matcher(contentType);
        if (match != null && match.find()) {
            try {
                charset = Charset.forName(match.group(1));
            } catch (IllegalArgumentException unknown) {
                // keep UTF-8
            }
        }
        return new String(bytes, charset);
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n = stream.read(buffer); n != -1; n = stream.read(buffer)) {
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }

    private static String newBoundary() {
        StringBuilder boundary = new StringBuilder("----VantiroFormBoundary");
        for (int i = 0; i < 16; i++) {
            boundary.append(Integer.toHexString(RANDOM.nextInt(16)));
        }
        return boundary.toString();
    }
}
