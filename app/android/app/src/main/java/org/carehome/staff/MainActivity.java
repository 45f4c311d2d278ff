package org.carehome.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
