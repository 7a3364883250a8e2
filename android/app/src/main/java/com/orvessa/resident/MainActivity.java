package com.orvessa.resident;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
