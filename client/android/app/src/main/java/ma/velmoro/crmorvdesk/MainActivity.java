package ma.velmoro.crmorvdesk;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
