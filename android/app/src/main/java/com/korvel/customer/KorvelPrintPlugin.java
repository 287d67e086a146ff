package com.korvel.customer;

import android.content.Context;
import android.graphics.pdf.PdfRenderer;
import android.os.ParcelFileDescriptor;
import android.print.PrintAttributes;
import android.print.PrintManager;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.Locale;

/** Prints a finished PDF through Android's print service. */
@CapacitorPlugin(name = "KorvelPrint")
public class KorvelPrintPlugin extends Plugin {

    private static final double MILS_PER_POINT = 1000.0 / 72.0;
    // A4 in points (595.28 x 841.89) comes to 8268 x 11693 mils; Android's ISO_A4 is 8270 x 11690.
    private static final int SIZE_TOLERANCE_MILS = 40;

    @PluginMethod
    public void printPdf(PluginCall call) {
        String base64 = call.getString("base64", "");
        String requestedName = call.getString("jobName", "");
        final String jobName = requestedName == null || requestedName.trim().isEmpty()
            ? "document.pdf"
            : requestedName;
        double widthPoints = call.getDouble("widthPoints", 0.0);
        double heightPoints = call.getDouble("heightPoints", 0.0);
        if (!(widthPoints > 0)) {
            call.reject("The page width must be a positive number of points.");
            return;
        }

        byte[] bytes;
        try {
            bytes = Base64.decode(base64 == null ? "" : base64, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The document is not valid Base64.", e);
            return;
        }
        if (bytes.length == 0) {
            call.reject("The document is empty.");
            return;
        }

        final File file;
        try {
            file = writeToCache(bytes);
        } catch (IOException e) {
            call.reject("The document could not be written for printing.", e);
            return;
        }

        // Opening the file also proves it is a PDF the print service can read.
        double tallestPagePoints;
        try {
            tallestPagePoints = tallestPagePoints(file);
        } catch (IOException | SecurityException e) {
            file.delete();
            call.reject("The document is not a readable PDF.", e);
            return;
        }

        // A roll is as long as its content: the document's own page height.
        boolean roll = !(heightPoints > 0);
        PrintAttributes attributes = new PrintAttributes.Builder()
            .setMediaSize(mediaSize(widthPoints, roll ? tallestPagePoints : heightPoints, roll))
            .setMinMargins(PrintAttributes.Margins.NO_MARGINS)
            .build();
        String documentName = jobName.toLowerCase(Locale.ROOT).endsWith(".pdf") ? jobName : jobName + ".pdf";

        getActivity()
            .runOnUiThread(() -> {
                try {
                    PrintManager printManager = (PrintManager) getActivity().getSystemService(Context.PRINT_SERVICE);
                    if (printManager == null) throw new IllegalStateException("This device has no print service.");
                    printManager.print(jobName, new PdfFilePrintAdapter(file, documentName), attributes);
                    // Handed to the print dialog; whether the user printed is not known here.
                    JSObject result = new JSObject();
                    result.put("printed", true);
                    call.resolve(result);
                } catch (RuntimeException e) {
                    file.delete();
                    call.reject("The print dialog could not be opened: " + e.getMessage(), e);
                }
            });
    }

    private File writeToCache(byte[] bytes) throws IOException {
        File folder = new File(getContext().getCacheDir(), "print");
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot create " + folder);
        File file = File.createTempFile("print-", ".pdf", folder);
        try (OutputStream output = new FileOutputStream(file)) {
            output.write(bytes);
        } catch (IOException e) {
            file.delete();
            throw e;
        }
        return file;
    }

    private static double tallestPagePoints(File file) throws IOException {
        try (
            ParcelFileDescriptor descriptor = ParcelFileDescriptor.open(file, ParcelFileDescriptor.MODE_READ_ONLY);
            PdfRenderer renderer = new PdfRenderer(descriptor)
        ) {
            int pages = renderer.getPageCount();
            if (pages == 0) throw new IOException("The document has no pages.");
            double tallest = 0;
            for (int index = 0; index < pages; index++) {
                try (PdfRenderer.Page page = renderer.openPage(index)) {
                    tallest = Math.max(tallest, page.getHeight());
                }
            }
            return tallest;
        }
    }

    private static PrintAttributes.MediaSize mediaSize(double widthPoints, double heightPoints, boolean roll) {
        int widthMils = (int) Math.round(widthPoints * MILS_PER_POINT);
        int heightMils = Math.max(1, (int) Math.round(heightPoints * MILS_PER_POINT));
        PrintAttributes.MediaSize a4 = PrintAttributes.MediaSize.ISO_A4;
        if (
            Math.abs(widthMils - a4.getWidthMils()) <= SIZE_TOLERANCE_MILS &&
            Math.abs(heightMils - a4.getHeightMils()) <= SIZE_TOLERANCE_MILS
        ) {
            return a4;
        }
        long widthMillimetres = Math.round(widthMils * 0.0254);
        long heightMillimetres = Math.round(heightMils * 0.0254);
        return new PrintAttributes.MediaSize(
            "KORVEL_" + widthMils + "x" + heightMils,
            roll ? widthMillimetres + " mm roll" : widthMillimetres + " x " + heightMillimetres + " mm",
            widthMils,
            heightMils
        );
    }
}
